import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteFile, exists } from '../platform/files.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { appcontroler } from './app_controler.ts';
import { NotificationController } from './notification_controller.ts';
import { CounterStorage_tema } from './save_file_tema.ts';

beforeEach(async () => {
  if (await exists('/zaruneid_tema.txt')) await deleteFile('/zaruneid_tema.txt');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('appcontroler', () => {
  it('starts dark, before the stored preference is read', () => {
    expect(new appcontroler().dark).toBe(true);
  });

  it.each([
    { stored: null, dark: false },
    { stored: 'light', dark: false },
    { stored: 'Dark', dark: false },
    { stored: 'dark\n', dark: false },
    { stored: 'dark', dark: true },
  ])('loads $stored as dark: $dark, and tells its listeners', async ({ stored, dark }) => {
    if (stored !== null) await new CounterStorage_tema().writeCounter(stored);
    const controler = new appcontroler();
    const heard = vi.fn();
    controler.subscribe(heard);
    await controler.loadThemeFromStorage();
    expect(controler.dark).toBe(dark);
    expect(heard).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'nothing stored, the phone dark', stored: null, phoneDark: true, dark: true },
    { case: 'nothing stored, the phone light', stored: null, phoneDark: false, dark: false },
    { case: '"light" stored, the phone dark', stored: 'light', phoneDark: true, dark: false },
    { case: '"dark" stored, the phone light', stored: 'dark', phoneDark: false, dark: true },
  ])('with $case loads dark: $dark', async ({ stored, phoneDark, dark }) => {
    // jsdom has no media queries: the phone's setting is stood in for.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && phoneDark,
    }));
    if (stored !== null) await new CounterStorage_tema().writeCounter(stored);
    const controler = new appcontroler();
    await controler.loadThemeFromStorage();
    expect(controler.dark).toBe(dark);
    vi.unstubAllGlobals();
  });

  it('inverts at each changeTheme, so two leave it as it was', () => {
    const controler = new appcontroler();
    controler.changeTheme();
    expect(controler.dark).toBe(false);
    controler.changeTheme();
    expect(controler.dark).toBe(true);
  });

  it('calls listeners at once, in the order they came, until they leave', () => {
    const controler = new appcontroler();
    const calls: string[] = [];
    controler.subscribe(() => calls.push('root'));
    const leave = controler.subscribe(() => calls.push('profile'));
    controler.changeTheme();
    expect(calls).toEqual(['root', 'profile']);
    leave();
    controler.changeTheme();
    expect(calls).toEqual(['root', 'profile', 'root']);
  });

  it('redraws a component that listens through useSyncExternalStore', () => {
    const controler = new appcontroler();
    function Mode() {
      useSyncExternalStore(controler.subscribe, controler.getVersion);
      return <p>{controler.dark ? 'escuro' : 'claro'}</p>;
    }
    render(<Mode />);
    expect(screen.getByText('escuro')).toBeInTheDocument();
    act(() => controler.changeTheme());
    expect(screen.getByText('claro')).toBeInTheDocument();
  });
});

describe('NotificationController', () => {
  it('without a user id tells its listeners and calls no push service', async () => {
    const update = vi.spyOn(PushNotificationService, 'updateNotificationPreference');
    const controller = new NotificationController();
    const heard = vi.fn();
    controller.subscribe(heard);
    await controller.updateNotification(false);
    expect(heard).toHaveBeenCalledOnce();
    expect(update).not.toHaveBeenCalled();
  });

  it('with a user id tells its listeners first, then the push service', async () => {
    const update = vi.spyOn(PushNotificationService, 'updateNotificationPreference');
    const controller = new NotificationController();
    controller.userId = '7';
    const heard = vi.fn();
    controller.subscribe(heard);
    await controller.updateNotification(true);
    expect(update).toHaveBeenCalledExactlyOnceWith('7', true);
    expect(heard.mock.invocationCallOrder[0]).toBeLessThan(update.mock.invocationCallOrder[0]!);
  });
});
