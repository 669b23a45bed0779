import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { serviceMessages } from '@zarune/protocol';

const unavailableBody = JSON.stringify({ data: [serviceMessages.unavailable] });

/**
 * The HTTP server under Fastify, with what a graceful stop needs: a count of the requests in
 * flight, and a 503 for every request that arrives once the stop has begun.
 */
export function createLifecycle() {
  let draining = false;
  let inFlight = 0;
  let settled: (() => void) | null = null;
  const finished = () => {
    inFlight -= 1;
    if (inFlight === 0 && settled !== null) settled();
  };

  function serverFactory(
    handler: (req: IncomingMessage, res: ServerResponse) => void,
    options: Record<string, unknown>,
  ): Server {
    const server = createServer((req, res) => {
      if (draining) {
        res.writeHead(503, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(unavailableBody),
          connection: 'close',
        });
        res.end(unavailableBody);
        return;
      }
      inFlight += 1;
      res.on('close', finished);
      handler(req, res);
    });
    // The settings Fastify gives the servers it makes itself.
    server.keepAliveTimeout = options.keepAliveTimeout as number;
    server.requestTimeout = options.requestTimeout as number;
    server.setTimeout(options.connectionTimeout as number);
    return server;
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

  return { serverFactory, drain };
}
