/*
 * Drives the browser side of messaging over event streams from one peer that serves the whole run.
 * The handler is registered once and collects into `received`, while `stored` is the session the
 * source hands out; a change to it takes effect through follow() or getToken(). The peer's record
 * of streams grows from test to test, so later tests look at its end or compare with a count taken
 * before. The first test expects exactly one stream and therefore has to run first.
 */
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as messaging from './messaging.ts';
import type { PushMessage } from './messaging.ts';
import * as prefs from './prefs.ts';
import { deviceKey, follow, type StreamSource } from './push_stream.ts';
import { standInNotification } from '../testing/notification.ts';
import { sseEvent, startPushPeer, streamUrl, type PushPeer } from '../testing/push_peer.ts';

let peer: PushPeer;
const received: PushMessage[] = [];
// The session the app would have stored; the stream asks for it whenever it follows.
let stored = '';
/**
 * Both members are functions, so they read `peer` and `stored` when called; `peer` has no value
 * until beforeAll has run.
 */
const source: StreamSource = { url: () => peer.url + streamUrl, session: async () => stored };
/**
 * An end mark: events of one stream arrive in order, so once this one is received, whatever was
 * sent before it has been handled.
 */
const fim = sseEvent({ data: { fim: '1' } });

beforeAll(async () => {
  peer = await startPushPeer();
  await messaging.onForegroundMessage((message) => received.push(message), source);
});

afterAll(async () => {
  // An empty session makes follow() close the stream before the peer itself is closed.
  stored = '';
  await follow();
  await peer.close();
});

beforeEach(() => {
  // Undoes a 500 or 401 that a test broken off midway may have left on the shared peer.
  peer.answerStreams(200);
  // Emptied in place, because the handler registered in beforeAll keeps pushing into this same
  // array.
  received.length = 0;
});

/**
 * Lists refused requests too, oldest first, so at(-1) is the latest attempt.
 */
const authorizations = () => peer.streams.map((stream) => stream.headers.authorization);

/** Signs in with `session` and waits until its stream is the one open stream. */
async function connect(session: string): Promise<void> {
  stored = session;
  await follow();
  // Both conditions are needed: the one open stream may still be the former session's, and the
  // latest request may not have been answered yet.
  await vi.waitFor(() => {
    expect(authorizations().at(-1)).toBe(`Bearer ${session}`);
    expect(peer.openStreams()).toBe(1);
  });
}

/** Sends `text`, then a last event, and gives what arrived before that last one. */
async function deliver(text: string): Promise<PushMessage[]> {
  peer.send(text + fim);
  // Waiting for the end mark is what lets a row expect no messages at all; an empty list seen at
  // once would prove nothing.
  await vi.waitFor(() => expect(received.at(-1)?.data).toEqual({ fim: '1' }));
  return received.slice(0, -1);
}

describe('the browser push stream', () => {
  it('opens nothing without a session, then one stream for the session, its tokens in headers', async () => {
    stored = '';
    await follow();
    await connect('sessao-a');
    // Counts from the start of the run, so it also proves that following an empty session opened
    // no stream.
    expect(peer.streams).toHaveLength(1);
    const [stream] = peer.streams;
    expect(stream).toMatchObject({ method: 'GET', url: streamUrl });
    expect(stream!.headers).toMatchObject({
      authorization: 'Bearer sessao-a',
      'x-device-token': await messaging.getToken(),
      accept: 'text/event-stream',
    });
  });

  describe('delivers', () => {
    // One stream serves all the rows; only `received` is emptied between them.
    beforeAll(() => connect('sessao-b'));

    it.each<{ case: string; text: string; messages: PushMessage[] }>([
      {
        case: 'a notification with its data and id',
        text: sseEvent(
          { notification: { title: 'Lembrete', body: 'Amanhã.' }, data: { tipo: 'lembrete' } },
          'message',
          'msg-1',
        ),
        messages: [
          {
            id: 'msg-1',
            notification: { title: 'Lembrete', body: 'Amanhã.' },
            data: { tipo: 'lembrete' },
          },
        ],
      },
      {
        case: 'a body without a title as a notification',
        text: sseEvent({ notification: { body: 'Só o texto' } }),
        messages: [{ notification: { body: 'Só o texto' }, data: {} }],
      },
      {
        case: 'a data-only message without a notification part',
        text: sseEvent({ data: { tipo: 'sync' } }),
        messages: [{ data: { tipo: 'sync' } }],
      },
      {
        case: 'an empty notification part as data-only',
        text: sseEvent({ notification: {} }),
        messages: [{ data: {} }],
      },
      {
        case: 'an unnamed event, a "message" in event-stream terms',
        text: `data: ${JSON.stringify({ notification: { title: 'Sem nome' } })}\n\n`,
        messages: [{ notification: { title: 'Sem nome' }, data: {} }],
      },
      {
        case: 'only the texts of a message with wrong types',
        text: sseEvent({ notification: { title: 7, body: 'ok' }, data: { n: 1, ok: 'sim' } }),
        messages: [{ notification: { body: 'ok' }, data: { ok: 'sim' } }],
      },
      {
        case: 'nothing for an event of another name',
        text: sseEvent({ notification: { title: 'Outro' } }, 'ping'),
        messages: [],
      },
      {
        case: 'nothing for a body that is not JSON',
        text: 'event: message\ndata: {não é json\n\n',
        messages: [],
      },
    ])('$case', async ({ text, messages }) => {
      // toEqual takes an undefined property as absent, so a message whose id is undefined matches
      // a row that names no id.
      expect(await deliver(text)).toEqual(messages);
    });
  });

  it('comes back after the service ends the stream, and after a failed answer', async () => {
    await connect('sessao-c');
    const before = peer.streams.length;
    // Set before the stream is ended, so that the first attempt to come back meets the 500.
    peer.answerStreams(500);
    peer.endStreams();
    // The one request more is the failed attempt; only after it has been seen may the peer answer
    // 200 again.
    await vi.waitFor(() => expect(peer.streams.length).toBe(before + 1));
    peer.answerStreams(200);
    // Allows more than waitFor's default of one second, as the next attempt comes only after a
    // pause.
    await vi.waitFor(() => expect(peer.openStreams()).toBe(1), { timeout: 5_000 });
    // Exactly two requests since `before`, the failed one and the one that stayed open, both with
    // the same session.
    expect(authorizations().slice(before)).toEqual(['Bearer sessao-c', 'Bearer sessao-c']);
    expect(await deliver(sseEvent({ data: { de: 'volta' } }))).toEqual([{ data: { de: 'volta' } }]);
  });

  it('stays closed for a session the service refused, and opens for the next one', async () => {
    // Only these two timers are faked, so a minute can pass at once while the other clocks stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      peer.answerStreams(401);
      stored = 'sessao-recusada';
      await follow();
      await vi.waitFor(() => expect(authorizations().at(-1)).toBe('Bearer sessao-recusada'));
      // Gives any retry a minute to fire; the second follow() then asks again with the same
      // refused session. Neither may reach the peer, which the count of one below proves.
      await vi.advanceTimersByTimeAsync(60_000);
      await follow();
      peer.answerStreams(200);
      await connect('sessao-d');
      expect(authorizations().filter((a) => a === 'Bearer sessao-recusada')).toHaveLength(1);
    } finally {
      // In `finally`, or a failed expectation would leave the fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('moves to a new session when the token is next asked for, and closes without one', async () => {
    await connect('sessao-e');
    stored = 'sessao-f';
    await messaging.getToken();
    // getToken() starts follow() without awaiting it, so the move shows only after a while.
    await vi.waitFor(() => expect(authorizations().at(-1)).toBe('Bearer sessao-f'));
    await vi.waitFor(() => expect(peer.openStreams()).toBe(1));
    expect(await deliver(sseEvent({ data: { uma: 'vez' } }))).toEqual([{ data: { uma: 'vez' } }]);

    stored = '';
    await messaging.getToken();
    await vi.waitFor(() => expect(peer.openStreams()).toBe(0));
  });
});

describe('the browser device token', () => {
  it('is made once, kept in the preferences and read back by a new process', async () => {
    // With the key removed and the modules reset, neither storage nor memory holds a token, and
    // the import has to make one.
    await Preferences.remove({ key: deviceKey });
    vi.resetModules();
    const first = await import('./messaging.ts');
    // Both calls start before either has finished, so they must share one token instead of each
    // making its own.
    const [token, again] = await Promise.all([first.getToken(), first.getToken()]);
    // 43 URL-safe base64 characters are what 32 bytes take without padding: 256 bits / 6, rounded
    // up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again).toBe(token);
    expect(await prefs.getText(deviceKey)).toBe(token);

    // A second reset drops the token from memory, so the next import can only get it from the
    // preferences.
    vi.resetModules();
    const next = await import('./messaging.ts');
    expect(await next.getToken()).toBe(token);
  });
});

describe('the browser messaging', () => {
  it.each([
    { case: 'granted', permission: 'granted' as const, allowed: true },
    { case: 'refused', permission: 'denied' as const, allowed: false },
  ])('asks the Notification API for permission and says whether it was $case', async (c) => {
    // Has to come before the spy, since jsdom has no Notification to spy on.
    const api = standInNotification(c.permission);
    const ask = vi.spyOn(window.Notification, 'requestPermission');
    await expect(messaging.requestPermission()).resolves.toBe(c.allowed);
    expect(ask).toHaveBeenCalledOnce();
    // The next test relies on the API being gone again.
    api.remove();
  });

  it('does without a Notification API: no permission', async () => {
    await expect(messaging.requestPermission()).resolves.toBe(false);
  });

  it('has no topics: subscribing and unsubscribing send nothing', async () => {
    // Requests and streams are added up, so traffic of either kind would change the sum.
    const before = peer.requests.length + peer.streams.length;
    await messaging.subscribeToTopic('7');
    await messaging.unsubscribeFromTopic('7');
    expect(peer.requests.length + peer.streams.length).toBe(before);
  });
});
