import { deleteFile, exists, readText, writeText } from './platform/files.ts';
import * as secrets from './platform/secrets.ts';
import { espelharPartida, espelharTema, partidaDe } from './espelho.ts';

/** A one-value store: its whole text read, written or removed. */
interface Guardado {
  read(): Promise<string>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** One whole-text file of the app's data directory, located anew by every operation. */
function textFile(name: string): Guardado {
  return {
    // Missing, unreadable and empty all read as "", which every reader takes as no value.
    read: () => readText(name).catch(() => ''),
    write: (text) => writeText(name, text),
    remove: async () => {
      if (await exists(name)) await deleteFile(name);
    },
  };
}

/** One entry of secure storage (the Keystore on Android), never a plain file. */
function secret(key: string): Guardado {
  return {
    read: () =>
      secrets.get(key).then(
        (text) => text ?? '',
        () => '',
      ),
    write: (text) => secrets.set(key, text),
    remove: () => secrets.remove(key),
  };
}

/** A store whose every change is followed by `depois`, once the change is done. */
function seguido(guardado: Guardado, depois: (text: string) => unknown): Guardado {
  return {
    read: guardado.read,
    write: async (text) => {
      await guardado.write(text);
      await depois(text);
    },
    remove: async () => {
      await guardado.remove();
      await depois('');
    },
  };
}

// One at a time, each reading what the change before it left.
let espelhando = Promise.resolve();

/** Keeps the page's mirror of the start state in step with the ids and the marker. */
export function espelharIds(): Promise<void> {
  espelhando = espelhando.then(async () => {
    const [userId, pendingId, marcador] = await Promise.all([
      idDaUsuaria.read(),
      idPendente.read(),
      semConta.read(),
    ]);
    espelharPartida(partidaDe(userId, pendingId, marcador));
  });
  // A mirror left behind costs a frame, never her write.
  espelhando = espelhando.catch(() => undefined);
  return espelhando;
}

// The file names are the phone's: installed phones keep their data under them.

/** The signed-in user's id; "" when nobody is signed in. */
export const idDaUsuaria = seguido(textFile('/zaruneid.txt'), espelharIds);

/** The id of an account whose questionnaire is not finished; "" when none is pending. */
export const idPendente = seguido(textFile('/zaruneid_temp.txt'), espelharIds);

/** The session token that goes with the stored id; "" when there is none. */
export const tokenDaSessao = secret('zarune_session');

/** Whether notifications are on: exactly "1" is on, anything else off. */
export const avisosLigados = textFile('/zaruneid_notifi.txt');

/** The theme: exactly "dark" is dark, "light" light, "" the phone's own setting. */
export const temaEscuro = seguido(textFile('/zaruneid_tema.txt'), espelharTema);

/**
 * Whether the calendar shows the fertile window: "1" on, "0" off once she has read its caveat,
 * anything else never turned on.
 */
export const janelaFertil = textFile('/zaruneid_fertil.txt');

/** Her contraceptive method as last read or saved on this phone; "" for none. */
export const metodoGuardado = textFile('/zaruneid_metodo.txt');

/** The version of the privacy notice she accepted on this phone; "" before any. */
export const politicaAceita = textFile('/zaruneid_politica.txt');

/** The first day of the period she said had ended ("Terminou"); "" before any. */
export const menstruacaoTerminada = textFile('/zaruneid_terminou.txt');

/** The day she last answered "Ainda não" when asked whether her late period came; "" before any. */
export const atrasoRespondido = textFile('/zaruneid_ainda_nao.txt');

/** "1" on a phone used without an account: her data stays here and nothing goes to the service. */
export const semConta = seguido(textFile('/zaruneid_sem_conta.txt'), espelharIds);

/** The id her data is kept under on a phone without an account; never one the service gives. */
export const contaSemConta = 'sem-conta';
