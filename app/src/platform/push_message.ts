/** One push message as the app handles it, however it arrived. */
export interface PushMessage {
  /** The push service's own id for the message, when it gives one. */
  id?: string;
  /** Present when the message has a title or a body; a data-only message has none. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type MessageHandler = (message: PushMessage) => void;

/** Builds a message from loosely typed parts, as the plugin and the stream deliver them. */
export function pushMessage(
  id: unknown,
  title: unknown,
  body: unknown,
  data: unknown,
): PushMessage {
  const message: PushMessage = { data: strings(data) };
  if (typeof id === 'string' && id !== '') message.id = id;
  if (typeof title === 'string' || typeof body === 'string') {
    message.notification = {
      ...(typeof title === 'string' && { title }),
      ...(typeof body === 'string' && { body }),
    };
  }
  return message;
}

// Push data is text only; anything else the platform adds (send times, counters) is left out.
function strings(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
