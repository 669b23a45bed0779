import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const compressionThreshold = 1024;

/**
 * Each encoding in one step at a cheap level (quality 11, brotli's default, costs many times the
 * work), on the event loop: one at a time, and no thread of libuv's pool keeps a heap of its own
 * for it, which had the process grow by the megabyte with every burst.
 */
export const compressors = {
  br: (data: Buffer) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        // A window no larger than the answer: a small answer then needs a small state.
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data: Buffer) => gzipSync(data, { level: 4 }),
} as const;

type Encoding = keyof typeof compressors;
const encodings = Object.keys(compressors) as Encoding[];

/** The encoding to send to a client that accepts `header`, or undefined for none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  return (negotiate(header, encodings) as Encoding | null) ?? undefined;
}

/**
 * The service's own JSON answers, compressed whole as the client asks. Streams (the app's files)
 * are left to the static files' twins and to the compression plugin.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (data.length < compressionThreshold) return payload;
    const vary = reply.getHeader('vary');
    // After what is there already (the CORS plugin's Origin), not in its place.
    reply.header(
      'vary',
      vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`,
    );
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const compressed = compressors[encoding](data);
    reply.header('content-encoding', encoding).header('content-length', compressed.length);
    return compressed;
  });
}
