import { endpoints, serviceMessages, type PingAnswer } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';
import type { Outage } from '../outage.ts';

const ok = JSON.stringify({ status: 'ok' } satisfies PingAnswer);
const down = JSON.stringify({ data: [serviceMessages.unavailable] });

interface PingOptions {
  allowedOrigins: readonly string[];
  /** The database's state as requests and probes last found it. */
  outage: Outage;
}

/**
 * The connectivity check: "ok" only while the database answers, read from the outage's state,
 * never by a query of its own. Browsers call it across origins, so it sets its own CORS header
 * instead of paying for the CORS plugin's hook.
 */
export function pingRoute(app: FastifyInstance, options: PingOptions): void {
  const { outage } = options;
  const allowed = new Set(options.allowedOrigins);
  app.get(endpoints.ping, (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.header('vary', 'Origin').header('content-type', 'application/json; charset=utf-8');
    if (outage.up) reply.send(ok);
    else reply.code(503).send(down);
  });
}
