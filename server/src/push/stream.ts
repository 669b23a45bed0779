import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { liveSessions, tokensOf } from './devices.ts';
import { sseEvent, type PushMessage } from './message.ts';
import { pgRelay, type Relayed } from './relay.ts';
import type { PushSender } from './sender.ts';

/** How often open streams are checked against their sessions, and kept warm. */
const streamCheckMs = 30_000;

/** Open streams one session may hold; a new one past it ends the oldest. */
const maxStreamsPerSession = 5;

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
 * The local push stream: the devices connected to this process. With PostgreSQL (a URL given),
 * replicas share it: a message is relayed to every replica, each writing it to its own streams.
 */
export function streamSender(
  db: Db,
  now: () => EpochMs,
  log: Log,
  postgresUrl: string | null = null,
): StreamSender {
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

  /** Writes the event to this process's streams of the account's target devices. */
  async function writeLocal(
    accountId: AccountId,
    tokens: readonly string[],
    id: string,
    message: PushMessage,
  ): Promise<number> {
    const kept = await live([...streams].filter((s) => s.accountId === accountId));
    const targets = new Set(tokens);
    const event = sseEvent(id, message);
    let delivered = 0;
    for (const stream of kept) {
      if (!targets.has(stream.token)) continue;
      stream.response.write(event);
      delivered += 1;
    }
    return delivered;
  }

  /** A relayed message: written here only if this replica holds a stream of the account. */
  async function relayed({ accountId, id, message }: Relayed) {
    if (![...streams].some((s) => s.accountId === accountId)) return;
    await writeLocal(accountId, await tokensOf(db, accountId, now()), id, message);
  }

  // One at a time, so that a replica writes the messages in the order they were sent.
  let relaying = Promise.resolve();
  const relay =
    postgresUrl === null
      ? null
      : pgRelay(db, postgresUrl, log, (message) => {
          relaying = relaying
            .then(() => relayed(message))
            .catch((error: unknown) =>
              log.warn({ err: error }, 'falha ao entregar push de outra réplica'),
            );
        });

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
      const id = randomUUID();
      if (relay === null)
        return { delivered: await writeLocal(accountId, tokens, id, message), gone: [] };
      await relay.publish({ accountId, id, message });
      // Streams of other replicas cannot be counted from here: the devices it was handed to.
      return { delivered: tokens.length, gone: [] };
    },

    async close() {
      clearInterval(timer);
      for (const stream of streams) stream.response.end();
      streams.clear();
      await relay?.close();
    },
  };
}
