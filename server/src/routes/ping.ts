import { endpoints, type PingAnswer } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';

const body = JSON.stringify({ status: 'ok' } satisfies PingAnswer);

/**
 * The connectivity check: no database, no plugin hook, a fixed answer. Browsers call it across
 * origins, so it sets its own CORS header instead of paying for the CORS plugin's hook.
 */
export function pingRoute(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.get(endpoints.ping, (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.header('vary', 'Origin').header('content-type', 'application/json; charset=utf-8');
    reply.send(body);
  });
}
