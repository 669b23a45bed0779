import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/index.ts';
import type { AccountId } from '../db/schema.ts';
import type { Log } from '../log.ts';
import type { PushMessage } from './message.ts';

/** What goes from the replica that sends to every replica's streams. */
export interface Relayed {
  readonly accountId: AccountId;
  /** The event's id, the same on every replica. */
  readonly id: string;
  readonly message: PushMessage;
}

interface Relay {
  publish(relayed: Relayed): Promise<void>;
  close(): Promise<void>;
}

const channel = 'zarune_push';
const reconnectMs = 1_000;

/**
 * The push stream shared by replicas on one PostgreSQL: a message is published with NOTIFY and
 * every replica, this one too, hears it on its LISTEN connection and writes it to its own
 * streams. A replica that is reconnecting misses what is sent meanwhile, as a closed stream does.
 */
export function pgRelay(
  db: Db,
  url: string,
  log: Log,
  onMessage: (relayed: Relayed) => void,
): Relay {
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let lost = false;

  function heard(notification: pg.Notification) {
    if (notification.channel !== channel || notification.payload === undefined) return;
    try {
      onMessage(JSON.parse(notification.payload) as Relayed);
    } catch (error) {
      log.warn({ err: error }, 'aviso de push ilegível');
    }
  }

  async function listen() {
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
    next.on('notification', heard);
    next.on('error', () => retry(next));
    next.on('end', () => retry(next));
    try {
      await next.connect();
      await next.query(`listen ${channel}`);
    } catch {
      retry(next);
      return;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    if (lost) log.info('escuta de push entre réplicas restabelecida');
    lost = false;
  }

  const retried = new WeakSet<pg.Client>();

  function retry(failed: pg.Client) {
    // Its error and its end both come; one retry is enough.
    if (retried.has(failed)) return;
    retried.add(failed);
    failed.removeAllListeners('notification');
    if (closed || (client !== null && client !== failed)) return;
    client = null;
    if (!lost) log.warn('escuta de push entre réplicas perdida; tentando de novo');
    lost = true;
    failed.end().catch(() => undefined);
    clearTimeout(timer);
    timer = setTimeout(() => void listen(), reconnectMs);
    timer.unref();
  }

  const ready = listen();

  return {
    async publish(relayed) {
      await ready;
      await sql`select pg_notify(${channel}, ${JSON.stringify(relayed)})`.execute(db);
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      await ready;
      const open = client;
      client = null;
      await open?.end().catch(() => undefined);
    },
  };
}
