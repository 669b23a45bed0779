import { janelaFertil } from './armazenamento.ts';
import { debug } from './platform/log.ts';

/**
 * Forgets what the phone keeps of her choices: the fertile window's switch and the reminders it
 * scheduled for her. The theme and the notifications switch are the phone's, and stay.
 */
export async function esquecerPreferenciasDela(): Promise<void> {
  await janelaFertil.remove().catch((e: unknown) => debug(`Erro ao apagar a janela fértil: ${e}`));
  // Fetched where it runs, as everywhere else: the browser's first load does without it.
  const { cancelarLembretes } = await import('./lembretes_no_aparelho.ts');
  await cancelarLembretes(true);
}
