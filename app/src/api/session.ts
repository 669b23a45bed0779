import * as prefs from '../platform/prefs.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_token } from '../widgets/save_file_token.ts';

/** Set when the service ended the session, so that even a reload opens the login. */
export const sessaoEncerradaKey = 'sessaoEncerrada';

const listeners = new Set<() => void>();
let ending: Promise<void> | null = null;

/** Called when the service refuses the stored session; the navigation opens the login screen. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Forgets the user id and the token, marks the session as ended, then tells the listeners. The
 * pending id stays, so that an unfinished questionnaire is taken up again after the next login.
 * Refusals that arrive together (a tab's loads) end the session once.
 */
export function endSession(): Promise<void> {
  ending ??= (async () => {
    // Settled, not all: the session is over on the service whether or not a write fails here.
    await Promise.allSettled([
      new CounterStorage().writeCounter(''),
      new CounterStorage_token().deleteCounter(),
      prefs.setBool(sessaoEncerradaKey, true),
    ]);
    for (const listener of [...listeners]) listener();
  })().finally(() => {
    ending = null;
  });
  return ending;
}

/** Whether the last session was ended by the service and no sign-in has followed. */
export async function sessaoEncerrada(): Promise<boolean> {
  return (await prefs.getBool(sessaoEncerradaKey).catch(() => null)) === true;
}

/** Keeps a new session's token; a sign-in also forgets that the previous one was ended. */
export async function iniciarSessao(token: string): Promise<void> {
  await new CounterStorage_token().writeCounter(token);
  await prefs.setBool(sessaoEncerradaKey, false);
}
