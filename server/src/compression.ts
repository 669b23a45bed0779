import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const compressionThreshold = 1024;

// Each encoding at a cheap level: quality 11, brotli's default, costs many times the work.
const brotliOptions = (data: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    // A window no larger than the answer: a small answer then needs a small state.
    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  },
});
const gzipOptions = { level: 4 };

/**
 * In one step on the event loop, one at a time: no thread of libuv's pool keeps a heap of its
 * own for the many small answers, which had the process grow by the megabyte with every burst.
 */
export const compressors = {
  br: (data: Buffer) => brotliCompressSync(data, brotliOptions(data)),
  gzip: (data: Buffer) => gzipSync(data, gzipOptions),
} as const;

/**
 * Answers past this size (a report's PDF, a long history's export) are compressed on libuv's
 * pool: in one step they would hold every other request for tens of milliseconds.
 */
const offLoopBytes = 256 * 1024;
const brotliOffLoop = promisify(brotliCompress);
const gzipOffLoop = promisify(gzip);
const offLoop = {
  br: (data: Buffer) => brotliOffLoop(data, brotliOptions(data)),
  gzip: (data: Buffer) => gzipOffLoop(data, gzipOptions),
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
    const compressed =
      data.length > offLoopBytes ? await offLoop[encoding](data) : compressors[encoding](data);
    reply.header('content-encoding', encoding).header('content-length', compressed.length);
    return compressed;
  });
}
