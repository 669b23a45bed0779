import type { BatchResponse, Message, Messaging } from 'firebase-admin/messaging';
import type { PushMessage } from './message.ts';
import type { Delivery, PushSender } from './sender.ts';

/** The one part of firebase-admin the sender uses: the seam the tests replace. */
export type FcmMessaging = Pick<Messaging, 'sendEach'>;

/** The app's Android notification channel, for messages that name none. */
const defaultChannel = 'default_channel';
/** sendEach takes at most this many messages a call. */
const batchSize = 500;
const goneCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** The FCM message for one device; a data-only message carries no notification part. */
export function fcmMessage(token: string, message: PushMessage): Message {
  const { notification, data, channel = defaultChannel } = message;
  if (notification === undefined)
    return { token, data: { ...data }, android: { priority: 'high' } };
  return {
    token,
    notification: { title: notification.title, body: notification.body },
    data: { ...data },
    android: {
      priority: 'high',
      // Private: the lock screen shows that a message came, not what it says.
      notification: { channelId: channel, visibility: 'private', priority: 'high' },
    },
  };
}

/** The tokens of the batch that FCM reports as no longer registered. */
function goneTokens(tokens: readonly string[], batch: BatchResponse): string[] {
  return tokens.filter((_, i) => {
    const code = batch.responses[i]?.error?.code;
    return code !== undefined && goneCodes.has(code);
  });
}

export function fcmSender(messaging: FcmMessaging): PushSender {
  return {
    async deliver(_accountId, tokens, message): Promise<Delivery> {
      let delivered = 0;
      const gone: string[] = [];
      for (let start = 0; start < tokens.length; start += batchSize) {
        const batchTokens = tokens.slice(start, start + batchSize);
        const batch = await messaging.sendEach(batchTokens.map((t) => fcmMessage(t, message)));
        delivered += batch.successCount;
        gone.push(...goneTokens(batchTokens, batch));
      }
      return { delivered, gone };
    },
    async close() {},
  };
}

/** FCM with the service account of the file; the key is read from it, never from a setting. */
export function fcmMessaging(serviceAccountFile: string): FcmMessaging {
  // firebase-admin loads only where FCM is the sender, beside the start, not before it.
  const messaging = (async () => {
    const { cert, getApps, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const name = `zarune-push-${serviceAccountFile}`;
    const app =
      getApps().find((a) => a.name === name) ??
      initializeApp({ credential: cert(serviceAccountFile) }, name);
    return getMessaging(app);
  })();
  // A bad key file fails each send, which reports it; it must not end the process meanwhile.
  messaging.catch(() => undefined);
  return { sendEach: async (messages) => (await messaging).sendEach(messages) };
}
