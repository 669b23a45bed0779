/*
 * Keeps small values in the Capacitor preferences, which store text only. Booleans go in as "true"
 * or "false", and getBool reads any other text as null, the same as a missing key.
 */
import { Preferences } from '@capacitor/preferences';

export async function getBool(key: string): Promise<boolean | null> {
  const { value } = await Preferences.get({ key });
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: String(value) });
}

export async function getText(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value;
}

export async function setText(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}
