import { descartarCopia, descartarFila, entrou, renovarLogo } from './aparelho/aparelho.ts';
import { janelaFertil, metodoGuardado } from './armazenamento.ts';
import { debug } from './platform/log.ts';

/**
 * Forgets what the phone keeps of her choices: the fertile window's switch and the reminders it
 * scheduled for her. The theme and the notifications switch are the phone's, and stay.
 */
export async function esquecerPreferenciasDela(): Promise<void> {
  await janelaFertil.remove().catch((e: unknown) => debug(`Erro ao apagar a janela fértil: ${e}`));
  await metodoGuardado.remove().catch((e: unknown) => debug(`Erro ao apagar o método: ${e}`));
  // Fetched where it runs, as everywhere else: the browser's first load does without it.
  const { cancelarLembretes } = await import('./lembretes_no_aparelho.ts');
  await cancelarLembretes(true);
  const { cancelarAnticoncepcional } = await import('./anticoncepcional_no_aparelho.ts');
  await cancelarAnticoncepcional();
}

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
