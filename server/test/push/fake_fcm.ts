import type { BatchResponse, Message } from 'firebase-admin/messaging';
import type { FcmMessaging } from '../../src/push/fcm.ts';
import { fixedNow } from '../fixture.ts';

interface FakeFcmOptions {
  /** The error code FCM answers for a token; any other token is delivered. */
  codes?: Readonly<Record<string, string>>;
  /** The clock that stamps each message as sent. */
  now?: () => number;
}

/** FCM cannot be reached from here: its messaging records what it was given, and when. */
export function fakeFcm({ codes = {}, now = () => fixedNow }: FakeFcmOptions = {}) {
  const calls: Message[][] = [];
  const sent: { at: string; message: Message }[] = [];
  const messaging: FcmMessaging = {
    async sendEach(messages) {
      calls.push(messages);
      for (const message of messages) sent.push({ at: new Date(now()).toISOString(), message });
      const responses = messages.map((m) => {
        const code = 'token' in m ? codes[m.token] : undefined;
        return code === undefined
          ? { success: true, messageId: `projects/demo/messages/${calls.length}` }
          : { success: false, error: Object.assign(new Error(code), { code }) };
      });
      const successCount = responses.filter((r) => r.success).length;
      return {
        responses,
        successCount,
        failureCount: messages.length - successCount,
      } as BatchResponse;
    },
  };
  return { messaging, calls, sent };
}
