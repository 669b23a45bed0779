/** A push message: shown when it has a notification part, handed to the app's code either way. */
export interface PushMessage {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
  /** The Android channel it shows on, when not the app's default one. */
  readonly channel?: string;
}

/** FCM refuses these data keys, so no sender takes them. */
const reservedKey = /^(from|notification|message_type|collapse_key|google.*|gcm.*)$/i;
const keyPattern = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
/** FCM's payload limit is 4096 bytes; this leaves room for its own members. */
const maxPayloadBytes = 3_800;

/** Why the message cannot be sent, or null when it can. */
export function messageProblem(message: PushMessage): string | null {
  const { notification, data } = message;
  if (notification !== undefined && (notification.title === '' || notification.body === '')) {
    return 'Título e texto não podem ser vazios.';
  }
  for (const key of Object.keys(data)) {
    if (!keyPattern.test(key) || reservedKey.test(key)) return `Chave de dados inválida: ${key}.`;
  }
  if (Buffer.byteLength(JSON.stringify(message)) > maxPayloadBytes)
    return 'Mensagem grande demais.';
  return null;
}

/** The message as the app reads it: no `notification` member for a data-only message. */
function messageJson(message: PushMessage): string {
  const { notification, data } = message;
  return JSON.stringify(notification === undefined ? { data } : { notification, data });
}

/** One server-sent event; JSON text holds no line break, so one data line carries it. */
export function sseEvent(id: string, message: PushMessage): string {
  return `event: message\nid: ${id}\ndata: ${messageJson(message)}\n\n`;
}
