import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints } from '@zarune/protocol';
import type { DatabaseConfig } from '../../src/config.ts';
import { secretHeader, sendPath, type SendRequest } from '../../src/push/admin.ts';
import { notifySecretFile, readNotifySecret } from '../../src/push/notify_secret.ts';

const repoRoot = resolve(fileURLToPath(import.meta.url), '../../../..');

interface StreamEvent {
  event: string;
  id: string;
  data: string;
}

/** A real server-sent-events reader over fetch, as a browser's would be. */
export interface OpenStream {
  response: Response;
  /** The next event, or null once the service has ended the stream. */
  next(): Promise<StreamEvent | null>;
  close(): void;
}

export async function openStream(
  base: string,
  headers: Record<string, string>,
): Promise<OpenStream> {
  const stop = new AbortController();
  const response = await fetch(base + endpoints.pushStream, { headers, signal: stop.signal });
  // Made on the first read, so that a refusal's body stays readable as JSON.
  let reader: ReadableStreamDefaultReader<string> | undefined;
  let buffer = '';
  async function next(): Promise<StreamEvent | null> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields: Record<string, string> = {};
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) continue;
          const at = line.indexOf(': ');
          fields[line.slice(0, at)] = line.slice(at + 2);
        }
        if (fields.data !== undefined) {
          return { event: fields.event ?? '', id: fields.id ?? '', data: fields.data };
        }
        continue;
      }
      reader ??= response.body!.pipeThrough(new TextDecoderStream()).getReader();
      const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (chunk.done) return null;
      buffer += chunk.value;
    }
  }
  return { response, next, close: () => stop.abort() };
}

/** What the stream's open needs: the session and the device. */
export function streamHeaders(authorization: string, device: string): Record<string, string> {
  return { authorization, 'x-device-token': device };
}

/** POSTs to the service's notify route as the command does, with the data folder's secret. */
export async function notifyRoute(base: string, database: DatabaseConfig, body: SendRequest) {
  return fetch(base + sendPath, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [secretHeader]: readNotifySecret(notifySecretFile(database)) ?? '',
    },
    body: JSON.stringify(body),
  });
}

/** Runs `npm run notify` against the service at the address, as an operator would. */
export function runNotify(
  base: string,
  database: DatabaseConfig,
  args: readonly string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOST: '127.0.0.1',
    PORT: new URL(base).port,
    ...(database.kind === 'sqlite'
      ? { SQLITE_FILE: database.file }
      : { DATABASE_URL: database.url }),
  };
  const tsx = join(repoRoot, 'node_modules/.bin/tsx');
  return new Promise((done) => {
    execFile(
      tsx,
      [join(repoRoot, 'server/src/notify.ts'), ...args],
      { env },
      (error, stdout, stderr) =>
        done({ code: error === null ? 0 : Number(error.code ?? 1), stdout, stderr }),
    );
  });
}
