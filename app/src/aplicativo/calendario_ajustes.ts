import { pauseReasons, type LengthAnswers } from '@zarune/protocol';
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
  /** Every pause of hers, the open one with no end. */
  pausas: { began: string; ended: string | null }[];
  /** What she told the questionnaire of her lengths. */
  respostas: LengthAnswers;
}

const semRespostas: LengthAnswers = { duracao_media_ciclo: null, duracao_media_mestruacao: null };

/** Nothing told yet: what the calendar holds before the answer comes. */
export const semAjustes: Ajustes = {
  excluidos: new Set(),
  escapes: new Set(),
  pausa: '',
  pausas: [],
  respostas: semRespostas,
};

const textoOuNulo = (valor: unknown): string | null => (typeof valor === 'string' ? valor : null);

/** Her pauses in the answer; a service that does not tell them gives none. */
function lerPausas(valor: unknown): Ajustes['pausas'] {
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) throw new TypeError('As pausas não são uma lista');
  return valor.map((pausa: unknown) => {
    if (!isObject(pausa) || typeof pausa.inicio !== 'string') {
      throw new TypeError('Uma pausa sem início');
    }
    return { began: pausa.inicio, ended: textoOuNulo(pausa.fim) };
  });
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
    pausas: lerPausas(ajustes.pausas),
    respostas: isObject(ajustes.respostas)
      ? {
          duracao_media_ciclo: textoOuNulo(ajustes.respostas.duracao_media_ciclo),
          duracao_media_mestruacao: textoOuNulo(ajustes.respostas.duracao_media_mestruacao),
        }
      : semRespostas,
  };
}
