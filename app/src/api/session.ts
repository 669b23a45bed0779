import * as prefs from '../platform/prefs.ts';
import { removerPin } from '../pin.ts';
import {
  atrasoRespondido,
  avisosLigados,
  idDaUsuaria,
  idPendente,
  menstruacaoTerminada,
  tokenDaSessao,
} from '../armazenamento.ts';

/** Set when the service ended the session, so that even a reload opens the login. */
export const sessaoEncerradaKey = 'sessaoEncerrada';

const listeners = new Set<() => void>();
let ending: Promise<void> | null = null;

/** Called when the service refuses the stored session; the navigation opens the login screen. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What a session's end forgets besides the user id and the token. */
export interface Esquecimento {
  /** The user id's store, where the caller holds one. */
  ids?: { writeCounter(text: string): Promise<void>; deleteCounter(): Promise<void> };
  /** Removes the id's file rather than leaving it empty: a first launch keeps nothing of before. */
  removerArquivo?: boolean;
  /** Her account is gone: the pending id and the notification choice go with it. */
  conta?: boolean;
}

/**
 * Forgets who is signed in: the user id and the session token, always together, and the app's
 * lock, which guarded her session and would shut out the next one on this phone. The theme stays
 * with the phone, and so does the pending id unless the account is gone. Every part is tried;
 * then it fails if any part did.
 */
export async function forgetSession(esquecer: Esquecimento = {}): Promise<void> {
  const { ids, removerArquivo = false, conta = false } = esquecer;
  const id = ids ? { write: ids.writeCounter, remove: ids.deleteCounter } : idDaUsuaria;
  const parts = [removerArquivo ? id.remove() : id.write(''), tokenDaSessao.remove(), removerPin()];
  // Her answers to Home's questions are hers, not the phone's: the next one signed in starts afresh.
  parts.push(menstruacaoTerminada.remove(), atrasoRespondido.remove());
  if (conta) {
    parts.push(idPendente.write(''), avisosLigados.write(''));
  }
  const failed = (await Promise.allSettled(parts)).flatMap((r) =>
    r.status === 'rejected' ? [r.reason as unknown] : [],
  );
  if (failed.length > 0) {
    throw new AggregateError(
      failed,
      `Falha ao esquecer a sessão: ${failed.map(String).join('; ')}`,
    );
  }
}

/**
 * Forgets the user id and the token, marks the session as ended, then tells the listeners. The
 * pending id stays, so that an unfinished questionnaire is taken up again after the next login.
 * Refusals that arrive together (a tab's loads) end the session once.
 */
export function endSession(): Promise<void> {
  ending ??= (async () => {
    // Settled, not all: the session is over on the service whether or not a write fails here.
    await Promise.allSettled([forgetSession(), prefs.setBool(sessaoEncerradaKey, true)]);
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
  await tokenDaSessao.write(token);
  await prefs.setBool(sessaoEncerradaKey, false);
}
