import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Listener = () => void;
const listeners = new Set<Listener>();
let ended = false;

/** Whether there is an app to leave: on Android yes; a browser tab is not ours to close. */
export function canLeaveApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Ends the app. A browser page cannot close itself, so it shows the ended (black) screen. */
export async function exitApp(code: 0): Promise<void> {
  void code;
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  ended = true;
  for (const listener of listeners) listener();
}

/** Calls `handler` for every press of Android's back button; gives what stops it. */
export function onBackButton(handler: () => void): () => void {
  const handle = App.addListener('backButton', handler);
  return () => void handle.then((h) => h.remove());
}

/**
 * Calls `listener` each time the app goes to the background or comes back to the front; in the
 * browser, each time the tab is hidden or shown.
 */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  return () => void handle.then((h) => h.remove());
}

/** Calls `handler` each time the app comes back to the foreground on Android. */
export async function onResume(handler: () => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await App.addListener('resume', handler);
}

export function hasEnded(): boolean {
  return ended;
}

export function onExit(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
