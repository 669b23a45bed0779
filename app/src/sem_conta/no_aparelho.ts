import { forgetSession } from '../api/session.ts';
import { contaSemConta, idDaUsuaria, idPendente, semConta } from '../armazenamento.ts';
import { debug } from '../platform/log.ts';
import { esquecerPreferenciasDela } from '../preferencias_dela.ts';

/** Whether this phone is used without an account. */
export async function usadoSemConta(): Promise<boolean> {
  return (await semConta.read()) === '1';
}

/**
 * "Continuar sem conta": the marker first, so that nothing from here on goes to the service;
 * then her questionnaire, answered on the phone, is the pending step.
 */
export async function comecarSemConta(): Promise<void> {
  await semConta.write('1');
  await idPendente.write(contaSemConta);
  await idDaUsuaria.write(contaSemConta);
}

/**
 * Everything of hers goes from the phone: her copy, her choices and reminders, her PIN, the
 * ids, and last the marker. The theme is the phone's, and stays.
 */
export async function apagarDadosDoAparelho(): Promise<void> {
  const partes = [
    import('../aparelho/aparelho.ts').then((aparelho) => aparelho.descartarTudo()),
    esquecerPreferenciasDela(),
    forgetSession({ removerArquivo: true, conta: true }).then(() => idPendente.remove()),
  ];
  const falhas = (await Promise.allSettled(partes)).filter((r) => r.status === 'rejected');
  for (const falha of falhas) debug(`Erro ao apagar os dados do aparelho: ${String(falha.reason)}`);
  // Kept while anything of hers may be left, so that a new try still finds it hers alone.
  if (falhas.length === 0) await semConta.remove();
}
