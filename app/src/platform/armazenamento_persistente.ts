import { Capacitor } from '@capacitor/core';

/**
 * Asks the browser to keep the app's stored data rather than clear it when space runs short;
 * yields whether it will. An Android app's data is its own and is never cleared so.
 */
export async function guardarParaSempre(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  try {
    if (storage?.persisted && (await storage.persisted())) return true;
    return storage?.persist ? await storage.persist() : false;
  } catch {
    return false;
  }
}
