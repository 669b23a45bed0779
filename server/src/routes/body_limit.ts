import { Transform } from 'node:stream';
import type { FastifyRequest, preParsingAsyncHookHandler } from 'fastify';

/**
 * A body limit by operation on "/geral.php": bodies are held to `limit` unless they begin with
 * `prefix` (the form's first field, `operacao`, naming the one operation allowed more) and
 * `mayGrow` grants the request more, which it is asked only once the body passes `limit`; then
 * the body may reach the route's own, larger, limit. Counted as the bytes arrive, so a body that
 * says nothing of its length is held to it too.
 */
export function limitUnlessPrefixed(
  limit: number,
  prefix: string,
  mayGrow: (request: FastifyRequest) => Promise<boolean>,
): preParsingAsyncHookHandler {
  const wanted = Buffer.from(prefix, 'latin1');
  const tooLarge = () => Object.assign(new Error('corpo grande demais'), { statusCode: 413 });
  return async (request, _reply, payload) => {
    let head = Buffer.alloc(0);
    let prefixed: boolean | null = null;
    let granted: Promise<boolean> | null = null;
    let received = 0;
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          if (prefixed === null) {
            head = Buffer.concat([head, chunk.subarray(0, wanted.length - head.length)]);
            if (head.length >= wanted.length || received > limit) prefixed = head.equals(wanted);
          }
          if (received <= limit) {
            done(null, chunk);
            return;
          }
          // The stream waits for the answer: nothing past the limit is read before it.
          granted ??= prefixed === true ? mayGrow(request) : Promise.resolve(false);
          granted.then(
            (ok) => (ok ? done(null, chunk) : done(tooLarge())),
            (error: unknown) => done(error as Error),
          );
        },
      }),
    );
  };
}
