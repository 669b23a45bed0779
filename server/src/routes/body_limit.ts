import { Transform } from 'node:stream';
import type { preParsingAsyncHookHandler } from 'fastify';

/**
 * A body limit by operation on "/geral.php": bodies are held to `limit` unless they begin with
 * `prefix` (the form's first field, `operacao`, naming the one operation allowed more), which
 * may reach the route's own, larger, limit. Counted as the bytes arrive, so a body that says
 * nothing of its length is held to it too.
 */
export function limitUnlessPrefixed(limit: number, prefix: string): preParsingAsyncHookHandler {
  const wanted = Buffer.from(prefix, 'latin1');
  return async (_request, _reply, payload) => {
    let head = Buffer.alloc(0);
    let allowed: boolean | null = null;
    let received = 0;
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          if (allowed === null) {
            head = Buffer.concat([head, chunk.subarray(0, wanted.length - head.length)]);
            if (head.length >= wanted.length || received > limit) allowed = head.equals(wanted);
          }
          if (received > limit && allowed !== true) {
            done(Object.assign(new Error('corpo grande demais'), { statusCode: 413 }));
            return;
          }
          done(null, chunk);
        },
      }),
    );
  };
}
