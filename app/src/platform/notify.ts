import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { reminderChannel } from '@zarune/protocol';
import type { PushMessage } from './push_message.ts';

const channelId = 'default_channel';

/** Android's lock-screen visibility: that a notification came, not what it says. */
const privateVisibility = 0;

/**
 * The app's Android channels; creating one again changes nothing, and Android never lets an app
 * change a channel's lock-screen visibility afterwards, so reminders have a channel of their own.
 * Naming no sound gives the default one with notification audio usage, and a channel shows its
 * badge unless told otherwise.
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
  await LocalNotifications.createChannel({
    id: reminderChannel,
    name: 'Lembretes',
    importance: 4,
    visibility: privateVisibility,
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

/** Whether this phone schedules her reminders itself: Android does; a browser has no alarms. */
export function schedulesOnDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether Android lets the app keep the exact hour; where it refuses, alarms come inexact. */
export async function exactAlarms(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
}

export interface Scheduled {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/**
 * Schedules each notification on the reminders channel at its moment, in Doze too; an id
 * already scheduled is replaced. Where Android refuses exact alarms the plugin sets inexact ones.
 */
export async function scheduleReminders(
  reminders: readonly Scheduled[],
  iconColor?: string,
): Promise<void> {
  if (reminders.length === 0) return;
  await LocalNotifications.schedule({
    notifications: reminders.map(({ id, title, body, at }) => ({
      id,
      title,
      body,
      channelId: reminderChannel,
      smallIcon: 'ic_stat_zarune',
      iconColor,
      schedule: { at, allowWhileIdle: true },
    })),
  });
}

/** The ids of the notifications scheduled and not yet shown. */
export async function pendingIds(): Promise<number[]> {
  return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
}

export async function cancel(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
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
