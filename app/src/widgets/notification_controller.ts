import { ChangeNotifier } from './change_notifier.ts';

/** Passes the profile's notification switch on to the push service for the signed-in user. */
export class NotificationController extends ChangeNotifier {
  // Set by start-up and by the profile; "" counts as no user, as it does in the id file.
  userId: string | null = null;

  async updateNotification(enabled: boolean): Promise<void> {
    // Listeners first, so none of them waits for the network.
    this.notifyListeners();
    if (!this.userId) return;
    // The push service's code is no part of the first screen's.
    const { PushNotificationService } = await import('../push_notification_service.ts');
    await PushNotificationService.updateNotificationPreference(this.userId, enabled);
  }
}

export const sharedNotificationController = new NotificationController();
