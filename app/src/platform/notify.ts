import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PushMessage } from './push_message.ts';

export const channelId = 'default_channel';

/**
 * The app's Android channel; creating it again changes nothing. Naming no sound gives the default
 * one with notification audio usage, and a channel shows its badge unless told otherwise.
 */
export async function createChannel(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await LocalNotifications.createChannel({
    id: channelId,
    name: 'Notificações',
    description: 'Canal padrão para notificações do app',
    importance: 4,
    vibration: true,
    lights: false,
  });
}

/**
 * Shows a notification at once; the same id replaces the one shown before it. `iconColor` tints
 * Android's small icon; without it the system's own colour is used.
 */
export async function show(
  id: number,
  title: string,
  body: string,
  iconColor?: string,
): Promise<void> {
  await LocalNotifications.schedule({
    notifications: [{ id, title, body, channelId, smallIcon: 'ic_stat_zarune', iconColor }],
  });
}

/** Calls `handler` with the payload of every notification the user taps. */
export async function onTap(handler: (payload: string | null) => void): Promise<void> {
  await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
    const extra: unknown = action.notification.extra;
    handler(typeof extra === 'string' ? extra : null);
  });
}

/** A 32-bit id, the same for the same message: Android's notification ids are Java ints. */
export function notificationId(message: PushMessage): number {
  const { title = null, body = null } = message.notification ?? {};
  const data = Object.keys(message.data)
    .sort()
    .map((key) => [key, message.data[key]]);
  return fnv1a(message.id !== undefined ? `id:${message.id}` : JSON.stringify([title, body, data]));
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash | 0;
}
