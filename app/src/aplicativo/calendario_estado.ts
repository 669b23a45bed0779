import { typicalLengths, type CycleHistory } from '@zarune/protocol';
import type { Copia } from '../aparelho/aparelho.ts';
import type { CalendarFormat } from '../widgets/calendar_rules.ts';
import { semAjustes, type Ajustes } from './calendario_ajustes.ts';
import type { Marcas } from './calendario_marcas.ts';
import { ajustesDaCopia, previsaoDaCopia } from './da_copia.ts';
import {
  chaveDoDia,
  diasDeSangramento,
  diasExcluidos,
  diasFerteis,
  diasPossiveis,
  historiaDoCiclo,
  preverDias,
  primeirosDias,
} from './dias.ts';

/** Her history, and the days it tells apart: her periods' first days, bleeds, left-out cycles. */
export interface Lida extends Pick<Marcas, 'sangramentos' | 'excluidos'> {
  historia: CycleHistory;
  primeiros: ReadonlySet<string>;
}

export interface EstadoCalendario {
  anoMaximo: number | null;
  calendarFormat: CalendarFormat;
  focusedDay: Date;
  diasRegistrados: ReadonlySet<string>;
  diasPrevistos: ReadonlySet<string>;
  diasPossiveis: ReadonlySet<string>;
  diasFerteis: ReadonlySet<string>;
  margens: readonly number[];
  ajustes: Ajustes;
  janelaFertil: boolean;
  /** The first day of the cycle whose dialog is open. */
  cicloAberto: string | null;
  duracaoCiclo: number;
  duracaoPeriodo: number;
  /** Whether what is drawn is her copy on the phone, rather than the service's answers. */
  daCopia: boolean;
  /** The days her writes still waiting for the service change. */
  aguardando: ReadonlySet<string>;
  /** Whether her history had no registered day to predict from, at the last prediction. */
  semDatas: boolean;
  /** Her taps of this visit, each day's latest: a load that answers after them keeps them. */
  toques: ReadonlyMap<string, boolean>;
}

/** What happens to the calendar; `hoje` is the moment an event that predicts was made at. */
export type EventoCalendario =
  | { tipo: 'ano lido'; ano: number | null }
  /** With her copy drawn, the year the phone knows stands in for an answer not come yet. */
  | { tipo: 'ano da regra'; ano: number }
  | { tipo: 'dias lidos'; dias: ReadonlySet<string> }
  | { tipo: 'janela lida'; janelaFertil: boolean }
  | { tipo: 'ajustes lidos'; ajustes: Ajustes }
  /** A length the service told; none keeps the one held. */
  | { tipo: 'duracao lida'; campo: 'duracaoCiclo' | 'duracaoPeriodo'; valor?: number }
  | { tipo: 'margens lidas'; margens: readonly number[] }
  | { tipo: 'previsto'; hoje: Date }
  | { tipo: 'copia desenhada'; copia: Copia; aguardando: ReadonlySet<string>; hoje: Date }
  | { tipo: 'aguardando'; dias: ReadonlySet<string> }
  | { tipo: 'focado'; dia: Date }
  | { tipo: 'tocado'; chave: string; marcado: boolean; hoje: Date }
  /** The service refused a write: a day's mark is undone unless her copy has undone it already. */
  | { tipo: 'recusado'; dia?: { chave: string; marcado: boolean }; hoje: Date }
  | { tipo: 'formato'; formato: CalendarFormat }
  | { tipo: 'ciclo aberto'; inicio: string | null }
  | { tipo: 'ciclo escolhido'; inicio: string; excluir: boolean; hoje: Date };

/** The events after which the calendar's prediction is worked out again. */
export const preveem: ReadonlySet<EventoCalendario['tipo']> = new Set([
  'previsto',
  'copia desenhada',
  'tocado',
  'recusado',
  'ciclo escolhido',
] as const);

export function estadoInicial(hoje: Date): EstadoCalendario {
  return {
    anoMaximo: null,
    calendarFormat: 'month',
    focusedDay: hoje,
    diasRegistrados: new Set(),
    diasPrevistos: new Set(),
    diasPossiveis: new Set(),
    diasFerteis: new Set(),
    margens: [],
    ajustes: semAjustes,
    janelaFertil: false,
    cicloAberto: null,
    duracaoCiclo: typicalLengths.duracao_ciclo,
    duracaoPeriodo: typicalLengths.duracao_periodo,
    daCopia: false,
    aguardando: new Set(),
    semDatas: false,
    toques: new Map(),
  };
}

// One reading kept for each set of days: drawing asks for it once for every day on the page.
const lidas = new WeakMap<ReadonlySet<string>, { ajustes: Ajustes; dia: string; lida: Lida }>();

/** Her history and what the calendar draws of it, worked out once for the days held today. */
export function lerHistoria(
  { diasRegistrados, ajustes }: Pick<EstadoCalendario, 'diasRegistrados' | 'ajustes'>,
  hoje: Date,
): Lida {
  const dia = chaveDoDia(hoje);
  const guardada = lidas.get(diasRegistrados);
  if (guardada && guardada.ajustes === ajustes && guardada.dia === dia) return guardada.lida;
  const historia = historiaDoCiclo(diasRegistrados, ajustes, hoje);
  const lida = {
    historia,
    primeiros: primeirosDias(historia),
    sangramentos: diasDeSangramento(historia),
    excluidos: diasExcluidos(historia, diasRegistrados),
  };
  lidas.set(diasRegistrados, { ajustes, dia, lida });
  return lida;
}

/** The predicted days of the next three periods, from her history and the lengths held now. */
function prever(estado: EstadoCalendario, hoje: Date): EstadoCalendario {
  const { historia } = lerHistoria(estado, hoje);
  const previstos = preverDias(historia, estado.duracaoCiclo, estado.duracaoPeriodo);
  // With no registered day left, no prediction stays on the calendar; paused, nothing is.
  const pausada = estado.ajustes.pausa !== '';
  return {
    ...estado,
    semDatas: previstos === null,
    diasPrevistos: new Set(pausada ? [] : previstos?.flat()),
    diasPossiveis: pausada
      ? new Set()
      : diasPossiveis(historia, estado.duracaoCiclo, estado.margens, hoje),
    diasFerteis:
      pausada || !estado.janelaFertil ? new Set() : diasFerteis(historia, estado.duracaoCiclo),
  };
}

function marcar(estado: EstadoCalendario, chave: string, marcado: boolean): EstadoCalendario {
  const dias = new Set(estado.diasRegistrados);
  if (marcado) dias.add(chave);
  else dias.delete(chave);
  return { ...estado, diasRegistrados: dias, toques: new Map(estado.toques).set(chave, marcado) };
}

export function reduzirCalendario(
  estado: EstadoCalendario,
  evento: EventoCalendario,
): EstadoCalendario {
  switch (evento.tipo) {
    case 'ano lido':
      return { ...estado, anoMaximo: evento.ano };
    case 'ano da regra':
      return { ...estado, anoMaximo: estado.anoMaximo ?? evento.ano };
    case 'dias lidos': {
      // A day she tapped meanwhile stays as she left it.
      const dias = new Set(evento.dias);
      for (const [chave, marcado] of estado.toques) {
        if (marcado) dias.add(chave);
        else dias.delete(chave);
      }
      return { ...estado, diasRegistrados: dias };
    }
    case 'janela lida':
      return { ...estado, janelaFertil: evento.janelaFertil };
    case 'ajustes lidos':
      return { ...estado, ajustes: evento.ajustes };
    case 'duracao lida':
      return { ...estado, [evento.campo]: evento.valor ?? estado[evento.campo] };
    case 'margens lidas':
      return { ...estado, margens: evento.margens };
    case 'previsto':
      return prever(estado, evento.hoje);
    case 'copia desenhada': {
      const { copia, hoje } = evento;
      const [previsao] = previsaoDaCopia(copia, hoje);
      return prever(
        {
          ...estado,
          daCopia: true,
          diasRegistrados: new Set(copia.dias),
          ajustes: ajustesDaCopia(copia),
          duracaoCiclo: previsao.duracao_ciclo,
          duracaoPeriodo: previsao.duracao_periodo,
          margens: previsao.margens_dias ?? [],
          aguardando: evento.aguardando,
        },
        hoje,
      );
    }
    case 'aguardando':
      return { ...estado, aguardando: evento.dias };
    case 'focado':
      return { ...estado, focusedDay: evento.dia };
    case 'tocado':
      return prever(marcar(estado, evento.chave, evento.marcado), evento.hoje);
    case 'recusado': {
      // Her copy has undone it already; the days read from the service have not.
      const { dia } = evento;
      const desfeito = dia && !estado.daCopia ? marcar(estado, dia.chave, dia.marcado) : estado;
      return prever(desfeito, evento.hoje);
    }
    case 'formato':
      return { ...estado, calendarFormat: evento.formato };
    case 'ciclo aberto':
      return { ...estado, cicloAberto: evento.inicio };
    case 'ciclo escolhido': {
      const excluidos = new Set(estado.ajustes.excluidos);
      if (evento.excluir) excluidos.add(evento.inicio);
      else excluidos.delete(evento.inicio);
      const ajustes = { ...estado.ajustes, excluidos };
      return prever({ ...estado, cicloAberto: null, ajustes }, evento.hoje);
    }
  }
}
