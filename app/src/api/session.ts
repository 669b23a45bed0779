import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { CounterStorage_token } from '../widgets/save_file_token.ts';

const listeners = new Set<() => void>();

/** Called when the service refuses the stored session; the navigation opens the login screen. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the ids and the token together, as logout does, then tells the listeners. */
export async function endSession(): Promise<void> {
  // Settled, not all: the session is over on the service whether or not a write fails here.
  await Promise.allSettled([
    new CounterStorage().writeCounter(''),
    new CounterStorage_temp().writeCounter_temp(''),
    new CounterStorage_token().deleteCounter(),
  ]);
  for (const listener of [...listeners]) listener();
}
