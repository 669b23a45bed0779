import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import type { Log } from '../log.ts';
import { adminRoute } from './admin.ts';
import { createContraceptionReminders } from './contraception_round.ts';
import { fcmMessaging, fcmSender, type FcmMessaging } from './fcm.ts';
import type { PushMessage } from './message.ts';
import { ensureNotifySecret, notifySecretFile } from './notify_secret.ts';
import { createReminders, type Reminders } from './scheduler.ts';
import type { PushSender } from './sender.ts';
import { sendToAccount } from './send.ts';
import { streamSender, type StreamSender } from './stream.ts';
import { streamRoute } from './stream_route.ts';

interface Push {
  /** Sends the message to the account's devices; resolves to how many took it. */
  send(accountId: AccountId, message: PushMessage): Promise<number>;
  /** The period's reminders and the contraceptive method's, in one start, stop and run. */
  readonly reminders: Reminders;
  /** Ends the open streams, which never end by themselves; idempotent. */
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: Push;
  }
}

interface PushOptions {
  db: Db;
  now: () => EpochMs;
  log: Log;
  config: Config;
  /** FCM's messaging in place of the one the settings' service account gives. */
  messaging?: FcmMessaging;
}

/** The sender of the settings (FCM with a service account, else the local stream) and its routes. */
export function pushRoutes(app: FastifyInstance, options: PushOptions): void {
  const { db, now, log, config } = options;
  const file = config.push.serviceAccountFile;
  const messaging = options.messaging ?? (file === null ? null : fcmMessaging(file));
  const postgresUrl = config.database.kind === 'postgres' ? config.database.url : null;
  const stream: StreamSender | null =
    messaging === null ? streamSender(db, now, log, postgresUrl) : null;
  const sender: PushSender = stream ?? fcmSender(messaging as FcmMessaging);
  const send = (accountId: AccountId, message: PushMessage) =>
    sendToAccount(db, sender, accountId, message, now());
  const sendReminder = (accountId: AccountId, message: PushMessage) =>
    sendToAccount(db, sender, accountId, message, now(), 'reminder');
  const rounds = [
    createReminders({ db, now, config, send: sendReminder, log }),
    createContraceptionReminders({ db, now, config, send: sendReminder, log }),
  ];
  const reminders: Reminders = {
    start: () => rounds.forEach((round) => round.start()),
    async stop() {
      await Promise.all(rounds.map((round) => round.stop()));
    },
    async runDue() {
      let sent = 0;
      for (const round of rounds) sent += await round.runDue();
      return sent;
    },
  };
  app.decorate('push', { send, reminders, close: () => sender.close() });
  app.addHook('preClose', async () => {
    await reminders.stop();
    await sender.close();
  });

  // The notify command reaches the sender in this process through a loopback route and a secret.
  adminRoute(app, ensureNotifySecret(notifySecretFile(config.database)), send);
  if (stream !== null) {
    streamRoute(app, { db, now, stream, allowedOrigins: config.allowedOrigins });
  }
}
