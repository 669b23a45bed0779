import { get, remove, set } from '../platform/secrets.ts';

// Kept in secure storage (the Keystore on Android), never in a plain file.
const key = 'zarune_session';

/** The session token that goes with the stored id; "" when there is none. */
export class CounterStorage_token {
  async readCounter(): Promise<string> {
    try {
      return (await get(key)) ?? '';
    } catch {
      return '';
    }
  }

  writeCounter(text: string): Promise<void> {
    return set(key, text);
  }

  deleteCounter(): Promise<void> {
    return remove(key);
  }
}
