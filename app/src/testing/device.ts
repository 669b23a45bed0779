import type { Notification as PushNotification } from '@capacitor-firebase/messaging';
import type { Channel, LocalNotificationSchema } from '@capacitor/local-notifications';

type Listener = (event: unknown) => void;

/**
 * An Android phone as the messaging and local notification plugins show it to the app: what
 * cannot run here. Every plugin call is recorded by name, and any of them can be made to fail.
 */
export function fakeDevice() {
  const listeners = new Map<string, Listener[]>();
  const failures = new Map<string, Error>();
  const state = {
    calls: [] as string[],
    token: 'fcm-token-de-teste',
    /** Her answer to the notification prompt. */
    permission: 'granted' as 'granted' | 'denied',
    topics: new Set<string>(),
    channels: [] as Channel[],
    shown: [] as LocalNotificationSchema[],
    /** Notifications scheduled for later, as the alarm manager holds them, by id. */
    pending: new Map<number, LocalNotificationSchema>(),
    /** Whether Android lets the app keep exact alarms. */
    exactAlarm: 'granted' as 'granted' | 'denied',
  };

  const call = (name: string) => {
    state.calls.push(name);
    const failure = failures.get(name);
    if (failure) throw failure;
  };
  const addListener = async (event: string, listener: Listener) => {
    call(`addListener:${event}`);
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return { remove: async () => {} };
  };
  const emit = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(payload);
  };

  return {
    state,
    messaging: {
      requestPermissions: async () => {
        call('requestPermissions');
        return { receive: state.permission };
      },
      getToken: async () => {
        call('getToken');
        return { token: state.token };
      },
      subscribeToTopic: async ({ topic }: { topic: string }) => {
        call('subscribeToTopic');
        state.topics.add(topic);
      },
      unsubscribeFromTopic: async ({ topic }: { topic: string }) => {
        call('unsubscribeFromTopic');
        state.topics.delete(topic);
      },
      addListener,
    },
    notifications: {
      createChannel: async (channel: Channel) => {
        call('createChannel');
        state.channels = [...state.channels.filter((c) => c.id !== channel.id), channel];
      },
      schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
        call('schedule');
        for (const n of notifications) {
          // A notification with a moment waits for it; one with the id of a waiting one replaces it.
          if (n.schedule?.at) state.pending.set(n.id, n);
          else state.shown.push(n);
        }
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      getPending: async () => {
        call('getPending');
        return { notifications: [...state.pending.values()] };
      },
      cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
        call('cancel');
        for (const { id } of notifications) state.pending.delete(id);
      },
      checkExactNotificationSetting: async () => {
        call('checkExactNotificationSetting');
        return { exact_alarm: state.exactAlarm };
      },
      addListener,
    },
    fail(name: string, error: Error): void {
      failures.set(name, error);
    },
    listenerCount: (event: string) => listeners.get(event)?.length ?? 0,
    /** A push message arriving while the app is in the foreground. */
    receive: (notification: PushNotification) => emit('notificationReceived', { notification }),
    /** The user opening the app from a push notification in the tray. */
    open: (notification: PushNotification) =>
      emit('notificationActionPerformed', { actionId: 'tap', notification }),
    /** The user tapping one of the app's own notifications. */
    tap: (notification: LocalNotificationSchema) =>
      emit('localNotificationActionPerformed', { actionId: 'tap', notification }),
    /** A new process on the same phone: nothing registered, nothing recorded. */
    restart(): void {
      listeners.clear();
      failures.clear();
      state.calls = [];
      state.token = 'fcm-token-de-teste';
      state.permission = 'granted';
      state.topics.clear();
      state.channels = [];
      state.shown = [];
      state.exactAlarm = 'granted';
    },
  };
}
