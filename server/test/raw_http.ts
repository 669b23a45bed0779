import { connect, createServer, type Server, type Socket } from 'node:net';

/** A connection of our own to the service, for what fetch cannot send: half a request, idleness. */
interface RawConnection {
  socket: Socket;
  /** Everything the service sent until it closed the connection. */
  closed: Promise<string>;
  send(text: string): void;
  close(): void;
}

/** A connection to the service, from `localAddress` when given (any of 127.0.0.0/8 is this machine). */
export function rawConnection(base: string, localAddress?: string): Promise<RawConnection> {
  const { hostname, port } = new URL(base);
  return new Promise((ready, fail) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress });
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    const closed = new Promise<string>((done) =>
      socket.on('close', () => done(Buffer.concat(received).toString('utf8'))),
    );
    socket.once('error', fail);
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      ready({
        socket,
        closed,
        send: (text) => socket.write(text),
        close: () => socket.destroy(),
      });
    });
  });
}

/** A raw answer split into its status, its headers (lower-case names) and its body. */
export function parseAnswer(text: string) {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * A TCP relay between the service and its PostgreSQL, which the test can freeze (bytes are taken
 * and held, as by a server that stopped answering) or cut (every connection reset, new ones too).
 */
export interface DbRelay {
  port: number;
  mode: 'pass' | 'freeze' | 'cut';
  close(): Promise<void>;
}

export async function startRelay(target: { host: string; port: number }): Promise<DbRelay> {
  const pairs = new Set<[Socket, Socket]>();
  /** What a frozen relay held, sent on when it thaws. */
  const flushes = new Set<() => void>();
  const relay: DbRelay = { port: 0, mode: 'pass', close: async () => undefined };
  const server: Server = createServer((client) => {
    if (relay.mode === 'cut') {
      client.destroy();
      return;
    }
    const upstream = connect(target.port, target.host);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    const held: [Socket, Buffer][] = [];
    const flush = () => {
      for (const [to, chunk] of held.splice(0)) to.write(chunk);
    };
    flushes.add(flush);
    const end = () => {
      pairs.delete(pair);
      flushes.delete(flush);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of pair) {
      socket.on('error', end);
      socket.on('close', end);
    }
    const forward = (to: Socket) => (chunk: Buffer) => {
      if (relay.mode === 'pass') to.write(chunk);
      else held.push([to, chunk]);
    };
    client.on('data', forward(upstream));
    upstream.on('data', forward(client));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  relay.port = typeof address === 'object' && address !== null ? address.port : 0;
  const destroyAll = () => {
    for (const pair of pairs) for (const socket of pair) socket.destroy();
  };
  let mode: DbRelay['mode'] = 'pass';
  Object.defineProperty(relay, 'mode', {
    get: () => mode,
    set: (next: DbRelay['mode']) => {
      mode = next;
      if (next === 'pass') for (const flush of flushes) flush();
      if (next === 'cut') destroyAll();
    },
  });
  relay.close = async () => {
    destroyAll();
    await new Promise<void>((done) => server.close(() => done()));
  };
  return relay;
}

/** Polls until the check passes; for states the service reaches by itself (a probe, a close). */
export async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
