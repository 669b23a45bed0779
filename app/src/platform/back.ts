import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `handler` for every press of the back key: Android's button, or the browser's back.
 * In the browser one extra history entry stands in front of the page, so back never leaves it.
 */
export function listenBackKey(handler: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', handler);
    return () => void handle.then((h) => h.remove());
  }
  const guard = { zarune: 'back-guard' };
  if ((history.state as typeof guard | null)?.zarune !== guard.zarune) {
    history.replaceState({ zarune: 'base' }, '');
    history.pushState(guard, '');
  }
  const onPop = () => {
    history.pushState(guard, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
