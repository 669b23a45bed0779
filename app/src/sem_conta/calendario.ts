import {
  adjustmentsOf,
  dayKeyProblem,
  dayNumber,
  maxYear,
  outcomes,
  pauseReasons,
  periodFirstNumbers,
  periodKeys,
  refusals,
  type AnswerOf,
  type PauseReason,
} from '@zarune/protocol';
import { aplicar } from '../aparelho/copia.ts';
import {
  contagensDaCopia,
  figurasDaCopia,
  graficosDaCopia,
  previsaoDaCopia,
} from '../aplicativo/da_copia.ts';
import {
  guardadoDe,
  hoje,
  lerDela,
  mudarDela,
  recusa,
  type Base,
  type Campos,
  type Lida,
  type Resposta,
} from './base.ts';

// Her calendar, her cycles and what she told of them, answered from her copy.

const dayMessages = {
  'not a date': 'Data inválida.',
  'out of range': 'Data fora do calendário.',
} as const;

/** The day key, checked against today's calendar as the service checks it. */
export function diaConferido(dia: string): string {
  const problema = dayKeyProblem(dia, hoje());
  if (problema !== null) throw recusa(400, dayMessages[problema]);
  return dia;
}

/** The pauses of hers with their reasons, oldest first, as the service lists them. */
export function pausasDela(base: Base) {
  const { motivos } = guardadoDe(base);
  const { pausa } = base.ajustes;
  return base.ajustes.pausas.map(({ began, ended }) => ({
    motivo: ended === null && pausa !== '' ? pausa : (motivos[began] ?? 'outro'),
    inicio: began,
    fim: ended,
  }));
}

function mudarDia(operacao: 'Calendario_salvar_dia' | 'Calendario_deletar_dia', dia: string) {
  const conferido = diaConferido(dia);
  return mudarDela((antes) => ({
    resposta: [outcomes.sucesso] as const,
    depois: { ...antes, ...aplicar(antes, { operacao, dia: conferido }) },
  }));
}

const razoes: ReadonlySet<string> = new Set(pauseReasons);
const escolhas: Readonly<Record<string, boolean>> = { '1': true, '0': false };

export const calendario = {
  Calendario_carregar_dados: async (): Lida<'Calendario_carregar_dados'> =>
    periodKeys((await lerDela()).dias),
  Calendario_salvar_dia: (f: Campos<'dt_dias_mestruacao'>) =>
    mudarDia('Calendario_salvar_dia', f.dt_dias_mestruacao),
  Calendario_deletar_dia: (f: Campos<'dt_dias_mestruacao'>) =>
    mudarDia('Calendario_deletar_dia', f.dt_dias_mestruacao),
  Calendario_pegar_ano: (): Resposta<'Calendario_pegar_ano'> => [String(maxYear(hoje()))],
  Calendario_prever_dias: async (): Lida<'Calendario_prever_dias'> =>
    previsaoDaCopia(await lerDela(), new Date()),
  dias_para_proxima_menstruacao: async (): Lida<'dias_para_proxima_menstruacao'> =>
    contagensDaCopia(await lerDela(), new Date()),
  estatisticas_caregamento: async (): Lida<'estatisticas_caregamento'> =>
    figurasDaCopia(await lerDela(), new Date()),
  estatisticas_graficos: async (): Lida<'estatisticas_graficos'> =>
    graficosDaCopia(await lerDela(), new Date()),

  ajustes_ciclo: async (): Lida<'ajustes_ciclo'> => {
    const base = await lerDela();
    const { excluidos, escapes, pausa } = base.ajustes;
    return [
      outcomes.sucesso,
      { excluidos, escapes, pausa, pausas: pausasDela(base), respostas: base.respostas },
    ];
  },

  ciclo_excluir: ({ inicio, excluir }: Campos<'inicio' | 'excluir'>): Resposta<'ciclo_excluir'> => {
    if (!Object.hasOwn(escolhas, excluir)) return [refusals.opcaoInvalida];
    const excluirAgora = escolhas[excluir] === true;
    return mudarDela<AnswerOf<'ciclo_excluir'>>((antes) => {
      // Taking an exclusion back always works: whatever ajustes_ciclo lists can be included again.
      if (excluirAgora) {
        const primeiro = dayNumber(inicio);
        const { excluidos, escapes, pausas } = antes.ajustes;
        const disse = adjustmentsOf({ excluded: excluidos, escapes, pauses: pausas });
        if (primeiro === null || !periodFirstNumbers(antes.dias, disse).has(primeiro)) {
          return { resposta: [refusals.cicloNaoEncontrado] as const };
        }
      }
      const escrita = { operacao: 'ciclo_excluir', inicio, excluir: excluirAgora } as const;
      return {
        resposta: [outcomes.sucesso] as const,
        depois: { ...antes, ...aplicar(antes, escrita) },
      };
    });
  },

  pausa_definir: ({ motivo, desde }: Campos<'motivo', 'desde'>): Resposta<'pausa_definir'> => {
    if (motivo !== '' && !razoes.has(motivo)) return [refusals.opcaoInvalida];
    const dia = hoje();
    if (desde !== undefined && (dayKeyProblem(desde, dia) !== null || desde > dia)) {
      throw recusa(400, 'Data inválida.');
    }
    const escrita = { operacao: 'pausa_definir', motivo: motivo as PauseReason | '' } as const;
    return mudarDela((antes) => {
      const depois: Base = { ...antes, ...aplicar(antes, escrita, desde ?? dia) };
      // The open pause, begun now or going on with a new reason, keeps its reason here.
      const aberta = depois.ajustes.pausas.find((p) => p.ended === null);
      const guardado = guardadoDe(antes);
      const motivos =
        aberta === undefined || motivo === ''
          ? guardado.motivos
          : { ...guardado.motivos, [aberta.began]: motivo as PauseReason };
      return {
        resposta: [outcomes.sucesso] as const,
        depois: { ...depois, semConta: { ...guardado, motivos } },
      };
    });
  },
};
