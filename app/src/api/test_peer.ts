/// <reference types="node" />
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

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

export const okReply: Reply = {
  status: 200,
  contentType: 'application/json',
  body: '{"data":["sucesso"]}',
};

/** A real HTTP service on a free loopback port that records every request and answers as told. */
export async function startPeer() {
  const received: Received[] = [];
  let reply: Reply | 'silence' = okReply;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (reply === 'silence') return;
      const headers = reply.contentType === undefined ? {} : { 'Content-Type': reply.contentType };
      response.writeHead(reply.status, headers).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    /** The next answers; "silence" never answers at all. */
    answer(next: Reply | 'silence'): void {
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

export type Peer = Awaited<ReturnType<typeof startPeer>>;
