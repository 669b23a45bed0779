import { endpoints, serviceMessages } from '@zarune/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, findSession } from '../accounts/sessions.ts';
import type { Db } from '../db/index.ts';
import type { EpochMs } from '../db/schema.ts';
import { badRequest, invalidSession } from '../errors.ts';
import { isRegistered, maxTokenLength } from './devices.ts';
import type { StreamSender } from './stream.ts';

/**
 * GET of the push stream: the session and the device come in headers, never in the address,
 * so that neither ends up in a log of addresses.
 */
export function streamRoute(
  app: FastifyInstance,
  options: { db: Db; now: () => EpochMs; stream: StreamSender; allowedOrigins: readonly string[] },
): void {
  const { db, now, stream } = options;
  const allowed = new Set(options.allowedOrigins);
  // Its own CORS header, as the ping's: a browser reads even the 401 only with it.
  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.header('vary', 'Origin');
  };
  app.get(endpoints.pushStream, { exposeHeadRoute: false, onRequest }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token === null ? null : await findSession(db, token, now());
    if (session === null) throw invalidSession();
    const device = request.headers['x-device-token'];
    if (typeof device !== 'string' || device.length < 1 || device.length > maxTokenLength) {
      throw badRequest();
    }
    // Not yet, maybe: the app may open the stream before its token upload lands, and retries.
    if (!(await isRegistered(db, device, session.accountId))) {
      return reply.code(404).send({ data: [serviceMessages.notFound] });
    }
    reply.hijack();
    // Hijacked, the reply sends nothing itself: its headers go out by hand.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    // The first bytes make the headers go out at once.
    reply.raw.write(':\n\n');
    stream.attach({
      token: device,
      accountId: session.accountId,
      tokenHash: session.tokenHash,
      response: reply.raw,
    });
    return reply;
  });
}
