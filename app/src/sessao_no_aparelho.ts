import { descartarCopia, descartarFila, entrou, renovarLogo } from './aparelho/aparelho.ts';
import { debug } from './platform/log.ts';
import { esquecerPreferenciasDela } from './preferencias_dela.ts';

/**
 * After she signs in: her waiting writes, kept through an ended session, are sent and her data
 * read into the copy; whatever the phone kept of someone else goes.
 */
export async function entrarNoAparelho(conta: string): Promise<void> {
  const outra = await entrou(conta).catch((e: unknown) => {
    debug(`Erro ao preparar os dados do aparelho: ${e}`);
    return true;
  });
  if (outra) await esquecerPreferenciasDela();
  renovarLogo(conta);
}

/** Forgets everything of hers on this phone: her copy, her waiting writes, her choices. */
export async function esquecerTudoDela(conta: string): Promise<void> {
  await Promise.all([descartarFila(conta), descartarCopia(conta)]).catch((e: unknown) =>
    debug(`Erro ao apagar os dados do aparelho: ${e}`),
  );
  await esquecerPreferenciasDela();
}
