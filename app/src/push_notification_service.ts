/** Connects the signed-in user to push messages; static members only. */
export class PushNotificationService {
  // Each completes at once for now; the messaging work arrives with the push service itself.
  static async initialize(_userId: string): Promise<void> {}

  static async subscribeToNotifications(_userId: string): Promise<void> {}

  static async unsubscribeFromNotifications(_userId: string): Promise<void> {}

  static async updateNotificationPreference(_userId: string, _enabled: boolean): Promise<void> {}
}
