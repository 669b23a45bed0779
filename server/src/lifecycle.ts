import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyaddr from '@fastify/proxy-addr';
import { serviceMessages } from '@zarune/protocol';
import type { Log } from './log.ts';

interface LifecycleOptions {
  /** Open connections beyond which a new one is answered 503 and closed. */
  maxConnections: number;
  /** The same for one client address, checked first. */
  maxConnectionsPerAddress: number;
  /** Proxies whose forwarded address is the client's, or false for none. */
  trustProxy: false | readonly string[];
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Headers every answer carries, raw ones too (the security headers). */
  headers: Readonly<Record<string, string>>;
  log: Log;
}

/** The HTTP layer's own refusals, in the service's envelope and in Portuguese. */
const clientErrors: Readonly<Record<string, { status: number; message: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: serviceMessages.requestTimeout },
  HPE_HEADER_OVERFLOW: { status: 431, message: serviceMessages.headersTooLarge },
};
const badRequest = { status: 400, message: serviceMessages.badRequest };

const reasons: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/**
 * The server under Fastify, with what a graceful stop needs (a count of the requests in flight,
 * a 503 for every request once the stop has begun), a cap on open connections and a time limit
 * on receiving a request.
 */
export function createLifecycle(options: LifecycleOptions) {
  const { maxConnections, maxConnectionsPerAddress, requestTimeoutMs, headers, log } = options;
  const trusted = options.trustProxy === false ? null : proxyaddr.compile([...options.trustProxy]);
  let draining = false;
  let inFlight = 0;
  let settled: (() => void) | null = null;
  const finished = () => {
    inFlight -= 1;
    if (inFlight === 0 && settled !== null) settled();
  };

  /** A whole HTTP answer as bytes, for a socket that no response object serves. */
  function rawAnswer(status: number, message: string): string {
    const body = JSON.stringify({ data: [message] });
    const lines = [
      `HTTP/1.1 ${status} ${reasons[status] ?? ''}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    return `${lines.join('\r\n')}\r\n\r\n${body}`;
  }

  const unavailable = JSON.stringify({ data: [serviceMessages.unavailable] });
  const refusedAtCap = rawAnswer(503, serviceMessages.unavailable);

  /** Sockets over a cap: answered and closed at once; a request they still send is ignored. */
  const refused = new WeakSet<Socket>();
  let open = 0;
  let capped: { refused: number } | null = null;

  function refuse(socket: Socket) {
    refused.add(socket);
    socket.on('error', () => undefined);
    socket.end(refusedAtCap);
    // A client that keeps its side open does not keep the socket.
    socket.setTimeout(1_000, () => socket.destroy());
  }

  /** Open connections by client address; one from a trusted proxy counts once its request names the client. */
  const byAddress = new Map<string, number>();

  /** Counts the socket for its client, or false when that client has as many as it may. */
  function admit(socket: Socket, address: string): boolean {
    const count = byAddress.get(address) ?? 0;
    if (count >= maxConnectionsPerAddress) return false;
    byAddress.set(address, count + 1);
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
    return true;
  }

  /** Sockets from a trusted proxy whose client is not yet known. */
  const unattributed = new WeakSet<Socket>();

  function onConnection(socket: Socket) {
    const address = socket.remoteAddress ?? '';
    if (trusted !== null && trusted(address, 0)) unattributed.add(socket);
    else if (!admit(socket, address)) return refuse(socket);
    if (open >= maxConnections) {
      if (capped === null) {
        capped = { refused: 0 };
        log.warn({ maxConnections }, 'limite de conexões atingido');
      }
      capped.refused += 1;
      refuse(socket);
      return;
    }
    open += 1;
    socket.once('close', () => {
      open -= 1;
      if (capped !== null && open < maxConnections) {
        log.info({ refused: capped.refused }, 'limite de conexões liberado');
        capped = null;
      }
    });
  }

  /** A proxy's socket counts for the client its first request is forwarded for. */
  function overClientCap(req: IncomingMessage): boolean {
    if (trusted === null || !unattributed.has(req.socket)) return false;
    unattributed.delete(req.socket);
    return !admit(req.socket, proxyaddr(req, trusted));
  }

  function serverFactory(
    handler: (req: IncomingMessage, res: ServerResponse) => void,
    fastifyOptions: Record<string, unknown>,
  ): Server {
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: requestTimeoutMs,
        // How often Node looks for requests past their time: a tenth of it, within bounds.
        connectionsCheckingInterval: Math.min(1_000, Math.max(50, requestTimeoutMs / 10)),
      },
      (req, res) => {
        if (refused.has(req.socket)) {
          res.destroy();
          return;
        }
        if (draining || overClientCap(req)) {
          res.writeHead(503, {
            ...headers,
            'content-type': 'application/json; charset=utf-8',
            'content-length': Buffer.byteLength(unavailable),
            connection: 'close',
          });
          res.end(unavailable);
          return;
        }
        inFlight += 1;
        res.on('close', finished);
        handler(req, res);
      },
    );
    // Ahead of Node's own listener, so that a refused socket is marked before it is parsed.
    server.prependListener('connection', onConnection);
    // The settings Fastify gives the servers it makes itself.
    server.keepAliveTimeout = fastifyOptions.keepAliveTimeout as number;
    server.setTimeout(fastifyOptions.connectionTimeout as number);
    return server;
  }

  /** Fastify's clientErrorHandler: what Node refuses before a request exists, in our envelope. */
  function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = clientErrors[error.code ?? ''] ?? badRequest;
    if (socket.writable && !refused.has(socket)) socket.write(rawAnswer(status, message));
    socket.destroy();
  }

  /** Turns new requests away and resolves when those in flight are answered (or after graceMs). */
  function drain(graceMs: number): Promise<boolean> {
    draining = true;
    if (inFlight === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), graceMs);
      settled = () => {
        clearTimeout(timer);
        resolve(true);
      };
    });
  }

  return { serverFactory, clientErrorHandler, drain };
}
