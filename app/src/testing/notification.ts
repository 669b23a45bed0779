/** What the page's Notification API was asked to show. */
interface Shown {
  title: string;
  options: NotificationOptions | undefined;
  /** The notification itself, to click on. */
  target: EventTarget;
}

/**
 * jsdom has no Notification API, so a small stand-in with the given permission takes its place.
 * Gives the list of what was shown, and a function that takes the stand-in away again.
 */
export function standInNotification(permission: NotificationPermission) {
  const shown: Shown[] = [];
  class StandIn extends EventTarget {
    static permission = permission;
    static requestPermission = async () => StandIn.permission;
    constructor(title: string, options?: NotificationOptions) {
      super();
      shown.push({ title, options, target: this });
    }
    close(): void {}
  }
  Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true });
  return {
    shown,
    remove: () => void Reflect.deleteProperty(window, 'Notification'),
  };
}
