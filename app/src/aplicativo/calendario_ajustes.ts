import { pauseReasons } from '@zarune/protocol';
import type { Dados } from '../api/requests.ts';
import { isObject } from './objeto.ts';

/** What she told of her cycle, as the calendar draws it. */
export interface Ajustes {
  /** The first days of the cycles she left out. */
  excluidos: ReadonlySet<string>;
  /** The days she logged "Escape". */
  escapes: ReadonlySet<string>;
  /** Why her predictions are paused; "" while they run. */
  pausa: string;
}

const textos = (valor: unknown): string[] => {
  if (!Array.isArray(valor) || !valor.every((v) => typeof v === 'string')) {
    throw new TypeError('Uma lista dos ajustes não é de textos');
  }
  return valor as string[];
};

/** The adjustments in the answer; anything of another shape fails the load. */
export function lerAjustes(data: Dados<'ajustes_ciclo'>): Ajustes {
  const [resultado, ajustes] = data;
  if (resultado !== 'sucesso' || !isObject(ajustes)) {
    throw new TypeError('A resposta não traz os ajustes');
  }
  const pausa = ajustes.pausa;
  if (pausa !== '' && !(pauseReasons as readonly unknown[]).includes(pausa)) {
    throw new TypeError('Pausa desconhecida');
  }
  return {
    excluidos: new Set(textos(ajustes.excluidos)),
    escapes: new Set(textos(ajustes.escapes)),
    pausa: pausa as string,
  };
}
