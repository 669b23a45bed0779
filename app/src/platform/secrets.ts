import { SecureStorage } from '@aparajita/capacitor-secure-storage';

// Raw texts only: the plugin's get/set would turn values into JSON and dates.
export async function get(key: string): Promise<string | null> {
  return SecureStorage.getItem(key);
}

export async function set(key: string, value: string): Promise<void> {
  await SecureStorage.setItem(key, value);
}

export async function remove(key: string): Promise<void> {
  await SecureStorage.removeItem(key);
}
