import { Capacitor } from '@capacitor/core';
import { onBackButton } from './exit.ts';

/**
 * Calls `handler` for every press of the back key: Android's button, or the browser's back.
 * In the browser one extra history entry stands in front of the page, so back never leaves it.
 */
export function listenBackKey(handler: () => void): () => void {
  if (Capacitor.isNativePlatform()) return onBackButton(handler);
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
