/// <reference types="node" />
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';

/** What the peer got: the request as it arrived on the wire. */
export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the peer sends back; no content type sends no Content-Type header at all. */
export interface Reply {
  status: number;
  contentType?: string;
  body: string | Uint8Array;
}

/** Answers each request as it says, when it says: a later answer is a promise. */
export type Responder = (request: Received) => Reply | 'silence' | Promise<Reply | 'silence'>;

/** The service's JSON answer: its envelope `{"data": …}`, at the status given. */
export function jsonReply(data: unknown, status = 200): Reply {
  return { status, contentType: 'application/json', body: JSON.stringify({ data }) };
}

export const okReply: Reply = {
  status: 200,
  contentType: 'application/json',
  body: '{"data":["sucesso"]}',
};

/** A real HTTP service on a free loopback port that records every request and answers as told. */
export async function startPeer() {
  const received: Received[] = [];
  let reply: Reply | 'silence' | Responder = okReply;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const got: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(got);
      void Promise.resolve(typeof reply === 'function' ? reply(got) : reply).then((answer) => {
        if (answer === 'silence') return;
        const headers =
          answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType };
        response.writeHead(answer.status, headers).end(answer.body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    /** The next answers; "silence" never answers at all; a function answers each as it says. */
    answer(next: Reply | 'silence' | Responder): void {
      reply = next;
    },
    last(): Received {
      const request = received.at(-1);
      if (!request) throw new Error('the peer received nothing');
      return request;
    },
    close(): Promise<void> {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

type Peer = Awaited<ReturnType<typeof startPeer>>;

/**
 * The peer of a test file: started before its tests with the app pointed at it, pointed at again,
 * emptied of the last test's requests and answering "sucesso" before each test, closed after them all.
 * Its members are filled in when it starts, so use them inside hooks and tests only.
 */
export function peerForEachTest(): Peer {
  const peer = {} as Peer;
  beforeAll(async () => {
    Object.assign(peer, await startPeer());
    vi.stubEnv('VITE_API_BASE', peer.url);
  });
  beforeEach(() => {
    // A test may have pointed the app elsewhere, or emptied every stub on its way out.
    vi.stubEnv('VITE_API_BASE', peer.url);
    peer.received.length = 0;
    peer.answer(okReply);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await peer.close();
  });
  return peer;
}

/** Points the app, until the next test, at an address where nothing listens any more. */
export async function pointAtNothing(): Promise<void> {
  const gone = await startPeer();
  await gone.close();
  vi.stubEnv('VITE_API_BASE', gone.url);
}
