import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { pushMessage, type MessageHandler } from './push_message.ts';
import * as stream from './push_stream.ts';

export type { MessageHandler, PushMessage } from './push_message.ts';
export type { StreamSource } from './push_stream.ts';

// On Android the plugin's notification is the message's Android part, and its own id comes along.
const fromPlugin = (n: Notification) => pushMessage(n.id, n.title, n.body, n.data);

/** Asks to show notifications (Android 13 and later ask the user); yields whether they may. */
export async function requestPermission(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }
  if (!('Notification' in window)) return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** The device's push token, "" when the platform gives none. */
export async function getToken(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await FirebaseMessaging.getToken()).token ?? '';
  const token = await stream.deviceToken();
  // The browser's token is only good with a session, so a new sign-in takes the stream over here.
  void stream.follow();
  return token;
}

// The browser's stream carries this device's messages only, so it has no topics.
export async function subscribeToTopic(topic: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await FirebaseMessaging.subscribeToTopic({ topic });
}

export async function unsubscribeFromTopic(topic: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await FirebaseMessaging.unsubscribeFromTopic({ topic });
}

/** Messages that arrive while the app is in the foreground; the browser reads them from `from`. */
export async function onForegroundMessage(
  handler: MessageHandler,
  from: stream.StreamSource,
): Promise<void> {
  if (!Capacitor.isNativePlatform()) return stream.listen(handler, from);
  await FirebaseMessaging.addListener('notificationReceived', (event) =>
    handler(fromPlugin(event.notification)),
  );
}

/** Messages whose notification the user opened the app from; the browser has none. */
export async function onOpenedMessage(handler: MessageHandler): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
    handler(fromPlugin(event.notification)),
  );
}

/** Stops push on this device without telling the service: the token is dropped, the stream closed. */
export async function stopOnDevice(): Promise<void> {
  if (Capacitor.isNativePlatform()) await FirebaseMessaging.deleteToken();
  // The stream follows the stored session, which is gone by now.
  else await stream.follow();
}
