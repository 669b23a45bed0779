import { fetchEventSource, type EventSourceMessage } from '@microsoft/fetch-event-source';
import * as prefs from './prefs.ts';
import { pushMessage, type MessageHandler, type PushMessage } from './push_message.ts';

/** Where the service's stream is, and the session it is opened with: the app hands both in. */
export interface StreamSource {
  /** The stream's whole address. */
  url(): string;
  /** The stored session token; "" when nobody is signed in. */
  session(): Promise<string>;
}

export const deviceKey = 'zarune_device';
const firstRetryMs = 500;
const lastRetryMs = 30_000;

const handlers: MessageHandler[] = [];
let source: StreamSource | undefined;
let device: Promise<string> | undefined;
// The stream and the session it was opened with; a session it refused stays refused.
let current: { session: string; stop: AbortController } | undefined;

/** This browser's push token: random, made once and kept in the preferences. */
export function deviceToken(): Promise<string> {
  device ??= keptOrMade().catch((error: unknown) => {
    device = undefined;
    throw error;
  });
  return device;
}

async function keptOrMade(): Promise<string> {
  const kept = await prefs.getText(deviceKey);
  if (kept) return kept;
  const made = base64url(crypto.getRandomValues(new Uint8Array(32)));
  await prefs.setText(deviceKey, made);
  return made;
}

function base64url(bytes: Uint8Array): string {
  const base64 = btoa(String.fromCharCode(...bytes));
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Hands every message of the stream at `from` to `handler`, and opens the stream if it can. */
export function listen(handler: MessageHandler, from: StreamSource): void {
  handlers.push(handler);
  source = from;
  void follow();
}

/** Keeps the stream with the stored session: opens, moves or closes it as the session changed. */
export async function follow(): Promise<void> {
  const from = source;
  if (!from) return;
  const session = await from.session();
  if (current?.session === session) return;
  current?.stop.abort();
  current = undefined;
  if (session === '') return;
  const stop = new AbortController();
  current = { session, stop };
  try {
    const token = await deviceToken();
    // Another session may have taken over while the token was read.
    if (!stop.signal.aborted) open(from.url(), session, token, stop.signal);
  } catch {
    // Without a device token there is no stream; the next ask for the token tries again.
    if (current?.stop === stop) current = undefined;
  }
}

class Refused extends Error {}

function open(url: string, session: string, token: string, signal: AbortSignal): void {
  let retries = 0;
  fetchEventSource(url, {
    headers: { Authorization: `Bearer ${session}`, 'X-Device-Token': token },
    signal,
    // Reminders matter most while the page is hidden behind another one.
    openWhenHidden: true,
    async onopen(response) {
      if (response.status === 401) throw new Refused();
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream')) {
        throw new Error(`Status ${response.status}`);
      }
      retries = 0;
    },
    onmessage(event) {
      const message = parse(event);
      if (message) for (const handler of handlers) handler(message);
    },
    onclose() {
      // The service ended the stream: come back as after any other break.
      throw new Error('Fluxo encerrado pelo serviço');
    },
    onerror(error) {
      if (error instanceof Refused) throw error;
      return Math.min(lastRetryMs, firstRetryMs * 2 ** retries++);
    },
  }).catch(() => {
    // Only a refusal ends up here: the stream stays closed for this session.
  });
}

function parse(event: EventSourceMessage): PushMessage | undefined {
  // An event without a name is a "message" by the rules of server-sent events.
  if (event.event !== 'message' && event.event !== '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { notification, data } = body as { notification?: unknown; data?: unknown };
  const part: { title?: unknown; body?: unknown } =
    typeof notification === 'object' && notification !== null ? notification : {};
  return pushMessage(event.id, part.title, part.body, data);
}
