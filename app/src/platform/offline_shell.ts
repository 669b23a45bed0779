/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { debug } from './log.ts';

const failed = (error: unknown) => debug(`Arquivos offline não guardados: ${String(error)}`);

function register(): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        // A new build's worker waits for the next start; it is no reason to reload her page.
        onNeedReload: () => undefined,
        onRegisterError: failed,
      }),
    )
    .catch(failed);
}

/**
 * In a browser, keeps the built files in a service worker, so that a reload without a
 * connection opens the app; the phone has them in the app itself. Registered once the page is
 * idle, so none of its code is part of the first screen. A new build's worker waits until no
 * page of this one is open: the new build is taken at the next start.
 */
export function keepFilesOffline(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if ('requestIdleCallback' in window) requestIdleCallback(register);
  else setTimeout(register, 0);
}
