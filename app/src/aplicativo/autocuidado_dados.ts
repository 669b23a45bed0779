import { answerChecks, dayKeyOf, dayNumber, outcomes, type CustomItem } from '@zarune/protocol';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import type { Dados } from '../api/frame.ts';
import { statusDe } from '../api/requests.ts';
import { DadosDia } from '../widgets/dados_dia.ts';
import { chaveDoDia } from './dias.ts';
import { isObject } from './objeto.ts';

export { fluxos, humores, sintomas } from '@zarune/protocol';

/** The day key the service files a record under: the calendar's own. */
export const _formatoData = chaveDoDia;

/** The day as the title bar shows it, e.g. "07/março/2025". */
export function tituloData(date: Date): string {
  return format(date, 'dd/MMMM/yyyy', { locale: ptBR });
}

/** The day in digits, for a line too narrow for its month's name: "07/03/2025". */
export function tituloDataCurta(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/**
 * The labels of "humores" or "sintomas": a text holding a JSON list of texts, or such a list.
 * A text that does not hold one gives no labels; a list with a member that is not a text throws.
 */
export function extrairLista(value: unknown): string[] {
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      return isTextList(decoded) ? decoded : [];
    } catch {
      return [];
    }
  }
  if (Array.isArray(value)) {
    if (!isTextList(value)) throw new TypeError('Lista com item que não é texto');
    return [...value];
  }
  return [];
}

/** One loaded day; throws for a value the record cannot be made from. */
export function registroDaResposta(value: unknown): DadosDia {
  if (!isObject(value)) throw new TypeError('Registro do dia não é um objeto');
  return new DadosDia({
    humores: extrairLista(value.humores),
    sintomas: extrairLista(value.sintomas),
    fluxo: textOrEmpty(value.fluxo, 'fluxo'),
    anotacao: textOrEmpty(value.anotacao, 'anotacao'),
    personalizados: extrairLista(value.personalizados),
  });
}

/** Her own items from "itens_personalizados"; throws for an answer that holds no list of them. */
export function itensDaResposta(dados: Dados<'itens_personalizados'>): CustomItem[] {
  const [resultado, itens] = dados;
  if (resultado !== outcomes.sucesso || !Array.isArray(itens)) {
    throw new TypeError('Resposta sem itens personalizados');
  }
  if (!answerChecks.itens_personalizados(dados)) throw new TypeError('Item personalizado ilegível');
  return [...dados[1]];
}

/** Whether a record holds nothing worth saving; white space alone is no note. */
export function registroVazio(registro: DadosDia): boolean {
  return (
    registro.sintomas.length === 0 &&
    registro.humores.length === 0 &&
    registro.personalizados.length === 0 &&
    registro.fluxo === '' &&
    registro.anotacao.trim() === ''
  );
}

/** The debug line of a load that got no usable answer. */
export function linhaFalhaCarga(error: unknown): string {
  const status = statusDe(error);
  if (status === null) return `Erro ao carregar dados: ${String(error)}`;
  if (status !== 200) return `Erro na requisição: ${status}`;
  return `Erro ao processar dados: ${String(error)}`;
}

export const salvoComSucesso = 'Salvo com sucesso no banco de dados!';
/** A save with no connection: kept on the phone, and sent once the connection is back. */
export const salvoNoAparelho = 'Salvo no aparelho. Será enviado quando a conexão voltar.';

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function textOrEmpty(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${name}" não é texto`);
  return value;
}

/** The daily log reads her records eight weeks at a time. */
const diasPorBloco = 56;

/** The blocks of eight weeks around a day: its own and the one either side. */
export function blocosAoRedor(chave: string): number[] {
  const bloco = Math.floor(dayNumber(chave)! / diasPorBloco);
  return [bloco - 1, bloco, bloco + 1];
}

/** The first and last day of the given blocks, as the read's `de` and `ate`. */
export function intervaloDosBlocos(blocos: readonly number[]): { de: string; ate: string } {
  return {
    de: dayKeyOf(Math.min(...blocos) * diasPorBloco),
    ate: dayKeyOf((Math.max(...blocos) + 1) * diasPorBloco - 1),
  };
}
