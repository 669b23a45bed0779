/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived on the wire. */
interface Arrived {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export const streamUrl = '/push/stream.php';

/** One server-sent event, as the service writes it. */
export function sseEvent(data: unknown, name = 'message', id?: string): string {
  const lines = [...(id === undefined ? [] : [`id: ${id}`]), `event: ${name}`];
  return `${lines.join('\n')}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The service's push side on a free loopback port: the event stream, and every other request
 * answered as a success so that the service's token requests go through.
 */
export async function startPushPeer() {
  const streams: Arrived[] = [];
  const requests: Arrived[] = [];
  const open = new Set<ServerResponse>();
  let streamStatus = 200;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const arrived = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      if (arrived.url.split('?')[0] !== streamUrl) {
        requests.push(arrived);
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"data":["sucesso"]}');
        return;
      }
      streams.push(arrived);
      if (streamStatus !== 200) return void response.writeHead(streamStatus).end();
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      // A comment first, as a keep-alive would be: it reaches the client and means nothing.
      response.write(': aberto\n\n');
      open.add(response);
      response.on('close', () => open.delete(response));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    streams,
    requests,
    /** How the next stream requests are answered; 200 opens a stream. */
    answerStreams(status: number): void {
      streamStatus = status;
    },
    openStreams: () => open.size,
    /** Writes raw event-stream text to every open stream. */
    send(text: string): void {
      for (const response of open) response.write(text);
    },
    /** Ends every open stream from the service's side. */
    endStreams(): void {
      for (const response of open) response.end();
    },
    close(): Promise<void> {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type PushPeer = Awaited<ReturnType<typeof startPushPeer>>;
