import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { liveSessions } from './devices.ts';
import { sseEvent } from './message.ts';
import type { PushSender } from './sender.ts';

/** How often open streams are checked against their sessions, and kept warm. */
const streamCheckMs = 30_000;

/** Open streams one session may hold; a new one past it ends the oldest. */
export const maxStreamsPerSession = 5;

interface Stream {
  readonly token: string;
  readonly accountId: AccountId;
  readonly tokenHash: string;
  readonly response: ServerResponse;
}

export interface StreamSender extends PushSender {
  /** Keeps the response open as the device's stream until it or its session ends. */
  attach(stream: Stream): void;
}

/**
 * The local push stream: the devices connected to this process. The streams live in this
 * process only, so with several replicas it serves development and the browser; FCM is the
 * production sender.
 */
export function streamSender(db: Db, now: () => EpochMs, log: Log): StreamSender {
  const streams = new Set<Stream>();

  /** Ends the streams whose session has ended and returns the others. */
  async function live(among: readonly Stream[]): Promise<Stream[]> {
    const alive = await liveSessions(db, [...new Set(among.map((s) => s.tokenHash))], now());
    const kept = among.filter((stream) => alive.has(stream.tokenHash));
    for (const stream of among) if (!alive.has(stream.tokenHash)) stream.response.end();
    return kept;
  }

  async function check() {
    // A comment line keeps proxies from closing a quiet stream.
    for (const stream of await live([...streams])) stream.response.write(':\n\n');
  }

  const timer = setInterval(() => {
    check().catch((error: unknown) => log.warn({ err: error }, 'falha ao verificar os fluxos'));
  }, streamCheckMs);
  timer.unref();

  return {
    attach(stream) {
      // In the order they opened: the first of the session's is its oldest.
      const same = [...streams].filter((s) => s.tokenHash === stream.tokenHash);
      for (const old of same.slice(0, Math.max(0, same.length + 1 - maxStreamsPerSession))) {
        streams.delete(old);
        old.response.end();
      }
      streams.add(stream);
      stream.response.on('close', () => streams.delete(stream));
    },

    async deliver(accountId, tokens, message) {
      const kept = await live([...streams].filter((s) => s.accountId === accountId));
      const targets = new Set(tokens);
      const event = sseEvent(randomUUID(), message);
      let delivered = 0;
      for (const stream of kept) {
        if (!targets.has(stream.token)) continue;
        stream.response.write(event);
        delivered += 1;
      }
      return { delivered, gone: [] };
    },

    async close() {
      clearInterval(timer);
      for (const stream of streams) stream.response.end();
      streams.clear();
    },
  };
}
