/*
 * Runs push notifications in the browser from the stored session to the notification shown,
 * against a local peer that records requests and sends stream events. The setup signs in, switches
 * notifications on and initializes twice; the tests then share that one stream, so each clears the
 * records it is about to check. Teardown signs out before the peer closes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getText } from './platform/prefs.ts';
import { deviceKey, follow } from './platform/push_stream.ts';
import { standInNotification } from './testing/notification.ts';
import { sseEvent, startPushPeer, type PushPeer } from './testing/push_peer.ts';
import { PushNotificationService } from './push_notification_service.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';
import { tokenDaSessao } from './armazenamento.ts';

// The browser build end to end: the real plugins' web code, a real stream and real requests.
let peer: PushPeer;
let api: ReturnType<typeof standInNotification>;
const lines: string[] = [];
const session = 'sessao-do-navegador';

beforeAll(async () => {
  peer = await startPushPeer();
  // The peer's address is known only once it has started, and the service has to find it before
  // its first request.
  vi.stubEnv('VITE_API_BASE', peer.url);
  api = standInNotification('granted');
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  // The session and the switch are stored before initialize, which needs the one to open the
  // stream and the other to decide on subscribing.
  await tokenDaSessao.write(session);
  await new CounterStorage_noti().writeCounter('1');
  await PushNotificationService.initialize('7');
  await PushNotificationService.initialize('7');
});

afterAll(async () => {
  await tokenDaSessao.remove();
  // With the session gone, follow aborts the open stream and opens no other, so nothing tries to
  // reconnect once the peer is closed.
  await follow();
  api.remove();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await peer.close();
});

const lembrete = { notification: { title: 'Lembrete', body: 'Amanhã.' }, data: {} };

describe('push notifications in the browser', () => {
  it('hands the device token to the service with the session, and opens one stream', async () => {
    const device = await getText(deviceKey);
    const form = `user_id=7&fcm_token=${device}`;
    // Two calls of initialize give two uploads and two subscriptions, while the stream check below
    // still expects a single stream.
    expect(peer.requests.map(({ url, body }) => [url, body])).toEqual([
      ['/salvar_token.php', form],
      ['/subscribeUser.php', form],
      ['/salvar_token.php', form],
      ['/subscribeUser.php', form],
    ]);
    for (const request of peer.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${session}`);
    }
    // The stream is opened without initialize waiting for it, so its arrival has to be polled.
    await vi.waitFor(() => expect(peer.openStreams()).toBe(1));
    expect(peer.streams).toHaveLength(1);
    expect(peer.streams[0]!.headers['x-device-token']).toBe(device);
    expect(lines.join('\n')).not.toContain(device);
    expect(lines.join('\n')).not.toContain(session);
  });

  it('shows a message once, through the Notification API, though initialized twice', async () => {
    lines.length = 0;
    peer.send(sseEvent(lembrete));
    await vi.waitFor(() => expect(api.shown).toHaveLength(1));
    expect(api.shown[0]).toMatchObject({ title: 'Lembrete', options: { body: 'Amanhã.' } });
    expect(lines).toEqual(['Mensagem recebida em foreground: Lembrete']);
  });

  it('shows nothing for a data-only message', async () => {
    api.shown.length = 0;
    // The data-only event goes first and the reminder marks the end: once the reminder is shown, a
    // notification from the earlier event would have been counted too.
    peer.send(sseEvent({ data: { tipo: 'sync' } }) + sseEvent(lembrete));
    await vi.waitFor(() => expect(api.shown).toHaveLength(1));
    expect(api.shown[0]!.title).toBe('Lembrete');
  });

  it('shows nothing once notifications are switched off', async () => {
    api.shown.length = 0;
    lines.length = 0;
    await new CounterStorage_noti().writeCounter('0');
    peer.send(sseEvent(lembrete));
    // The second line is written after the switch has been read, so waiting for both means the
    // decision is made before the empty list is checked.
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines[1]).toBe('Usuário não permitiu notificações, não mostrando.');
    expect(api.shown).toEqual([]);
    // Switched on again because the next test uses the same storage and expects a notification.
    await new CounterStorage_noti().writeCounter('1');
  });

  it('logs a tap on a shown notification', async () => {
    api.shown.length = 0;
    peer.send(sseEvent(lembrete));
    await vi.waitFor(() => expect(api.shown).toHaveLength(1));
    // Cleared only after the notification is up, so the line about its arrival does not mix with
    // the one about the tap.
    lines.length = 0;
    api.shown[0]!.target.dispatchEvent(new Event('click'));
    expect(lines).toEqual(['Notificação aberta com payload: null']);
  });
});
