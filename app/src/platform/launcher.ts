import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Whether some application can open `url`; a browser opens web addresses only. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value;
  return /^https?:$/.test(new URL(url).protocol);
}

/** Opens `url` outside the app: the application Android picks, or a new browser window. */
export async function openUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url });
    return;
  }
  // Without an opener the new page cannot reach back into the app's window.
  window.open(url, '_blank', 'noopener');
}
