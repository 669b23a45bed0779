import {
  answerChecks,
  isHormonal,
  metodos,
  type ContraceptionSettings,
  type Metodo,
} from '@zarune/protocol';
import type { Dados } from '../api/frame.ts';
import { janelaFertil, metodoGuardado } from '../armazenamento.ts';

/** Her choices of method, in the order the page lists them. */
export const rotulosDosMetodos: Record<Metodo, string> = {
  '': 'Não uso',
  pilula_21_7: 'Pílula (21 dias e pausa de 7)',
  pilula_24_4: 'Pílula (24 dias e pausa de 4)',
  pilula_continua: 'Pílula contínua',
  adesivo: 'Adesivo (3 semanas e pausa de 1)',
  anel: 'Anel vaginal (3 semanas e pausa de 1)',
  injecao_mensal: 'Injeção mensal',
  injecao_trimestral: 'Injeção trimestral',
};

/** What the start date means for the method; none without one. */
export function rotuloDoInicio(metodo: Metodo): string | null {
  switch (metodo) {
    case '':
      return null;
    case 'pilula_21_7':
    case 'pilula_24_4':
      return 'Início da cartela atual';
    case 'pilula_continua':
      return 'Início do uso contínuo';
    case 'adesivo':
      return 'Dia em que colocou o adesivo atual';
    case 'anel':
      return 'Dia em que colocou o anel atual';
    case 'injecao_mensal':
    case 'injecao_trimestral':
      return 'Dia da última injeção';
  }
}

export const minutos = [0, 15, 30, 45] as const;

/** Her method and the days she marked her pill, from "anticoncepcional_carregar". */
export interface Anticoncepcional {
  ajustes: ContraceptionSettings;
  tomadas: string[];
}

/** The days she marked, with the day's pill marked taken or not. */
export function comPilula(lido: Anticoncepcional, dia: string, tomada: boolean): Anticoncepcional {
  const outras = lido.tomadas.filter((d) => d !== dia);
  return { ...lido, tomadas: tomada ? [...outras, dia].sort() : outras };
}

/** data[1] of "anticoncepcional_carregar", after its "sucesso". */
export function lerAnticoncepcional(dados: Dados<'anticoncepcional_carregar'>): Anticoncepcional {
  if (!answerChecks.anticoncepcional_carregar(dados)) {
    throw new TypeError('A resposta não traz o anticoncepcional');
  }
  const { metodo, inicio, hora, minuto, ativo, tomadas = [] } = dados[1];
  return { ajustes: { metodo, inicio, hora, minuto, ativo }, tomadas };
}

/** The fields of "anticoncepcional_salvar" for the settings. */
export function camposAnticoncepcional(id: string, s: ContraceptionSettings) {
  return {
    id,
    metodo: s.metodo,
    inicio: s.inicio,
    hora: String(s.hora),
    minuto: String(s.minuto),
    ativo: s.ativo ? '1' : '0',
  };
}

/** Keeps her method on the phone, for the screens that do not ask the service for it. */
export async function guardarMetodo(metodo: Metodo): Promise<void> {
  await metodoGuardado.write(metodo);
}

/** Her method as the phone last knew it; "" for none or an unknown text. */
export async function metodoDoAparelho(): Promise<Metodo> {
  const lido = await metodoGuardado.read();
  return metodos.find((metodo) => metodo === lido) ?? '';
}

/** Whether the calendar draws the fertile window: on, and with no hormonal method. */
export async function janelaMostrada(): Promise<boolean> {
  const [fertil, metodo] = await Promise.all([janelaFertil.read(), metodoDoAparelho()]);
  return fertil === '1' && !isHormonal(metodo);
}
