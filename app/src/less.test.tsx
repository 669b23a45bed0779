import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startPeer, type Peer } from './api/test_peer.ts';
import { Less } from './less.tsx';
import * as prefs from './platform/prefs.ts';
import { sharedAppControler } from './widgets/app_controler.ts';
import { CounterStorage } from './widgets/save_file.ts';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer();
  peer.answer({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' });
  vi.stubEnv('VITE_API_BASE', peer.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await peer.close();
});

it('re-themes the open screen without going back to the gate', async () => {
  await prefs.setBool('isFirstLaunch', false);
  await new CounterStorage().writeCounter('7');
  render(<Less />);
  await userEvent.click(await screen.findByRole('button', { name: 'Calendário' }));
  const pings = peer.received.length;
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');

  act(() => sharedAppControler.changeTheme());

  expect(screen.getByRole('button', { name: 'Calendário' })).toHaveClass('Mui-selected');
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
  expect(peer.received.length).toBe(pings);
});
