import { createHash, timingSafeEqual } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { outcomes, serviceMessages } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';
import { parseAccountId } from '../accounts/sessions.ts';
import type { AccountId } from '../db/schema.ts';
import { ClientError } from '../errors.ts';
import { messageProblem, type PushMessage } from './message.ts';

/** Where the notify command hands the service a message; not part of the app's protocol. */
export const sendPath = '/push/send.php';
export const secretHeader = 'x-notify-secret';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const SendRequest = Type.Object(
  {
    user: Type.String(),
    notification: Type.Optional(
      Type.Object(
        { title: Type.String({ maxLength: 200 }), body: Type.String({ maxLength: 1000 }) },
        { additionalProperties: false },
      ),
    ),
    data: Type.Record(Type.String(), Type.String()),
  },
  { additionalProperties: false },
);
export type SendRequest = Static<typeof SendRequest>;
const sendCheck = TypeCompiler.Compile(SendRequest);

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * POST of one message for a user, for operators. Only from this machine and only with the
 * secret of the data folder: behind a local reverse proxy every caller looks like loopback.
 */
export function adminRoute(
  app: FastifyInstance,
  secret: string,
  send: (accountId: AccountId, message: PushMessage) => Promise<number>,
): void {
  const expected = digest(secret);
  app.post(sendPath, async (request, reply) => {
    const given = request.headers[secretHeader];
    const allowed =
      loopback.has(request.socket.remoteAddress ?? '') &&
      typeof given === 'string' &&
      timingSafeEqual(digest(given), expected);
    // To anyone else the route is not there.
    if (!allowed) return reply.code(404).send({ data: [serviceMessages.notFound] });
    const body = request.body;
    if (!sendCheck.Check(body)) throw new ClientError(400, serviceMessages.badRequest);
    const accountId = parseAccountId(body.user);
    if (accountId === null) throw new ClientError(400, 'Usuário inválido.');
    const { notification, data } = body;
    const message: PushMessage = notification === undefined ? { data } : { notification, data };
    const problem = messageProblem(message);
    if (problem !== null) throw new ClientError(400, problem);
    return { data: [outcomes.sucesso, { dispositivos: await send(accountId, message) }] };
  });
}
