import { janelaFertil, metodoGuardado } from './armazenamento.ts';
import { debug } from './platform/log.ts';
import { schedulesOnDevice } from './platform/notify.ts';

/**
 * Forgets what the phone keeps of her choices: the fertile window's switch and the reminders it
 * scheduled for her. The theme and the notifications switch are the phone's, and stay.
 */
export async function esquecerPreferenciasDela(): Promise<void> {
  await janelaFertil.remove().catch((e: unknown) => debug(`Erro ao apagar a janela fértil: ${e}`));
  await metodoGuardado.remove().catch((e: unknown) => debug(`Erro ao apagar o método: ${e}`));
  // Only the phone schedules any; their code is fetched where it runs.
  if (!schedulesOnDevice()) return;
  const { cancelarLembretes } = await import('./lembretes_no_aparelho.ts');
  await cancelarLembretes(true);
  const { cancelarAnticoncepcional } = await import('./anticoncepcional_no_aparelho.ts');
  await cancelarAnticoncepcional();
}
