/*
 * Drives protegerTela against a mocked plugin and checks which plugin call each platform leads to.
 * Only the Android test overrides the platform; the browser test relies on what Capacitor reports
 * by itself, so the spy has to be undone between the tests.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';
import { protegerTela } from './privacy_screen.ts';

// The recent-apps view and FLAG_SECURE are Android's: the plugin is a stand-in.
const plugin = vi.hoisted(() => ({ enable: vi.fn(), disable: vi.fn() }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugin }));

afterEach(() => {
  vi.restoreAllMocks();
  // Both mocks live as long as the module, so calls from one test would otherwise count in the
  // next.
  plugin.enable.mockReset();
  plugin.disable.mockReset();
});

it('on Android hides the screen and lets it be seen again', async () => {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  await protegerTela(true);
  expect(plugin.enable).toHaveBeenCalledOnce();
  await protegerTela(false);
  expect(plugin.disable).toHaveBeenCalledOnce();
});

it('in the browser does nothing', async () => {
  await protegerTela(true);
  await protegerTela(false);
  expect(plugin.enable).not.toHaveBeenCalled();
  expect(plugin.disable).not.toHaveBeenCalled();
});
