import { debug } from './platform/log.ts';
import { guardaPin } from './platform/pin.ts';
import { protegerTela } from './platform/privacy_screen.ts';

// Below the lock and the session alike: a logout takes the PIN away as the profile does.

const logFalha = (o_que: string) => (error: unknown) => debug(`${o_que}: ${String(error)}`);

/** A PIN set or changed in the profile: from now on the app locks and hides its screen. */
export async function definirPin(pin: string): Promise<void> {
  await guardaPin.definir(pin);
  await protegerTela(true).catch(logFalha('Erro ao proteger a tela'));
}

/** The lock taken away, with the protection of the screen. */
export async function removerPin(): Promise<void> {
  await guardaPin.remover();
  await protegerTela(false).catch(logFalha('Erro ao liberar a tela'));
}
