import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor/privacy-screen';

/**
 * On Android, hides the app's screen in the recent-apps view and blocks screenshots while
 * `ligada`. A browser cannot do either, so there it does nothing.
 */
export async function protegerTela(ligada: boolean): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  if (ligada) await PrivacyScreen.enable();
  else await PrivacyScreen.disable();
}
