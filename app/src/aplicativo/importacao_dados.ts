import { answerChecks, outcomes, type ImportCounts } from '@zarune/protocol';
import type { Dados } from '../api/frame.ts';

export const erroImportar = 'Não foi possível importar seus dados. Tente novamente.';

/** A copy of the export is JSON; anything else is read as a CSV of period days. */
export function formatoDoArquivo(nome: string, texto: string): 'zarune-json' | 'csv' {
  return /\.json$/i.test(nome) || /^\uFEFF?\s*\{/.test(texto) ? 'zarune-json' : 'csv';
}

/** The counts of an answer, or the service's refusal as it stands. */
export function contagemDaResposta(dados: Dados<'importar_dados'>): ImportCounts | string {
  if (answerChecks.importar_dados(dados)) return dados[1];
  const [resultado] = dados;
  if (typeof resultado === 'string' && resultado !== outcomes.sucesso) return resultado;
  throw new TypeError('Resposta sem a contagem da importação');
}

const de = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/** Whether an import would add anything at all. */
export function temNovidade({ dias_novos, registros_novos, outros_novos }: ImportCounts): boolean {
  return dias_novos + registros_novos + outros_novos > 0;
}

/** What an import would add, said before she confirms it. */
export function previa(contagem: ImportCounts): string {
  if (!temNovidade(contagem)) return 'Nada novo para importar: tudo já está no seu calendário.';
  const { dias_novos: d, registros_novos: r } = contagem;
  const verbo = d === 1 && r === 1 ? 'Será importado' : 'Serão importados';
  return `${verbo} ${de(d, 'dia', 'dias')} e ${de(r, 'registro', 'registros')}.`;
}

/** What an import added. */
export function resultado({ dias_novos: d, registros_novos: r }: ImportCounts): string {
  const verbo = d === 1 && r === 1 ? 'Foi importado' : 'Foram importados';
  return `${verbo} ${de(d, 'dia', 'dias')} e ${de(r, 'registro', 'registros')}.`;
}
