// A load generator in a process of its own, so that it never competes with the server it loads
// for one event loop. It says "ready"; told what to send, it sends it and answers how many
// requests went through, in how long.
import autocannon from 'autocannon';

export interface LoadOrder {
  url: string;
  /** Requests in all; or, with `seconds`, as many as go through in that time. */
  requests?: number;
  seconds?: number;
  /** Connections kept busy at once. */
  connections: number;
  /** A POST of this body with these headers; a GET without it. */
  post?: { headers: Record<string, string>; body: string };
  /** The headers of a GET. */
  headers?: Record<string, string>;
  /** Load generators that share the work; one alone sends fewer than node:http answers. */
  loaders?: number;
}

export interface LoaderResult {
  requests: number;
  seconds: number;
  failed: number;
}

process.once('message', (order: LoadOrder) => {
  const started = process.hrtime.bigint();
  let last = started;
  const options = {
    url: order.url,
    ...(order.seconds === undefined ? { amount: order.requests } : { duration: order.seconds }),
    connections: order.connections,
    ...(order.headers && { headers: order.headers }),
    ...(order.post && { method: 'POST', headers: order.post.headers, body: order.post.body }),
  };
  const instance = autocannon(options, (error, result) => {
    if (error) throw error;
    const answer: LoaderResult = {
      requests: result.requests.total,
      seconds: Number(last - started) / 1e9,
      failed: result.errors + result.timeouts + result.non2xx,
    };
    process.send?.(answer, () => process.exit(0));
  });
  // autocannon notices the end on its one-second tick; the last answer is when the work ended.
  instance.on('response', () => {
    last = process.hrtime.bigint();
  });
});
process.send?.('ready');
