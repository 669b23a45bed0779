import {
  adjustmentsOf,
  dayNumber,
  escape,
  periodFirstNumbers,
  type ContraceptionSettings,
  type CustomItem,
  type CycleAdjustmentsWire,
  type DayRecords,
  type DayRecordWire,
  type LengthAnswers,
  type PauseReason,
  type ReminderSettings,
  type TipoPersonalizado,
} from '@zarune/protocol';
import { chaveDoDia } from '../aplicativo/dias.ts';
import * as cofre from './cofre.ts';

/** Her data as the phone keeps it, in the shapes of the service's answers. */
export interface Copia {
  /** Her registered days, in calendar order: every day of "Calendario_carregar_dados". */
  dias: string[];
  /** The daily log's records, by day key, as "Autocuidado_carregar" gives them. */
  registros: DayRecords;
  /** Her own items, hidden ones included, oldest first; one made on the phone has a local id. */
  itens: CustomItem[];
  /** Her exclusions, "Escape" days and pauses, as "ajustes_ciclo" gives them. */
  ajustes: AjustesDaCopia;
  /** Her reminder settings; null until read from the service. */
  lembretes: ReminderSettings | null;
  /** Her method and the days she marked her pill; null until read from the service. */
  anticoncepcional: AnticoncepcionalDaCopia | null;
  /** Her name; "" for none. */
  nome: string;
  /** Her questionnaire's answers that the cycle's rules read. */
  respostas: LengthAnswers;
  /** When the copy was last read from the service, in ms; null for never. */
  lidaEm: number | null;
}

/** Her method, and the days she marked her pill, in calendar order. */
export interface AnticoncepcionalDaCopia {
  ajustes: ContraceptionSettings;
  tomadas: string[];
}

/** One of her pauses: from its first day to its last, the open one with none. */
export interface Pausa {
  began: string;
  ended: string | null;
}

export type AjustesDaCopia = Pick<CycleAdjustmentsWire, 'excluidos' | 'escapes' | 'pausa'> & {
  /** Every pause of hers, in order: her history leaves out the cycles they span. */
  pausas: Pausa[];
};

/** One of her writes, as the phone applies it and the service will get it. */
export type Escrita =
  | { operacao: 'Calendario_salvar_dia'; dia: string }
  | { operacao: 'Calendario_deletar_dia'; dia: string }
  /** Her day's log, "Escape" included. */
  | { operacao: 'Autocuidado_salvar'; dia: string; registro: DayRecordWire }
  | { operacao: 'ciclo_excluir'; inicio: string; excluir: boolean }
  /** "" resumes her predictions. */
  | { operacao: 'pausa_definir'; motivo: PauseReason | '' }
  | ItemSalvo
  | { operacao: 'lembretes_salvar'; ajustes: ReminderSettings }
  | { operacao: 'anticoncepcional_salvar'; ajustes: ContraceptionSettings }
  /** Whether she took the day's pill. */
  | { operacao: 'anticoncepcional_tomado'; dia: string; tomado: boolean };

/** One of her items made, renamed, hidden or shown. */
export type ItemSalvo = ItemNovo | ItemMudado;

interface ItemDela {
  operacao: 'item_personalizado_salvar';
  tipo: TipoPersonalizado;
  nome: string;
  oculto?: boolean;
}

/** A new item: the phone's `chave` names it until the service answers its id. */
export interface ItemNovo extends ItemDela {
  chave: string;
  item?: never;
}

/** A change to an item: `item` is its id, or the local id of one made on the phone. */
export interface ItemMudado extends ItemDela {
  item: string;
  chave?: never;
}

/** The id in the copy of an item made on the phone, until the service answers its own. */
export const idLocal = (chave: string): string => `local:${chave}`;

export const copiaVazia: Copia = {
  dias: [],
  registros: {},
  itens: [],
  ajustes: { excluidos: [], escapes: [], pausa: '', pausas: [] },
  lembretes: null,
  anticoncepcional: null,
  nome: '',
  respostas: { duracao_media_ciclo: null, duracao_media_mestruacao: null },
  lidaEm: null,
};

const comDia = (dias: readonly string[], dia: string) =>
  dias.includes(dia) ? [...dias] : [...dias, dia].sort();
const semDia = (dias: readonly string[], dia: string) => dias.filter((d) => d !== dia);

/**
 * Her exclusions that still name the first day of a period: unmarking the day, or making it a
 * bleed, takes the exclusion with it, as on the service.
 */
function semExclusoesVelhas(copia: Copia): Copia {
  const { excluidos, escapes } = copia.ajustes;
  if (excluidos.length === 0) return copia;
  const primeiros = periodFirstNumbers(
    copia.dias,
    adjustmentsOf({ excluded: excluidos, escapes, pauses: [] }),
  );
  const ficam = excluidos.filter((dia) => primeiros.has(dayNumber(dia)!));
  return { ...copia, ajustes: { ...copia.ajustes, excluidos: ficam } };
}

/** Whether the day begins a period of hers, as the service names a cycle. */
function comecaPeriodo(copia: Copia, dia: string): boolean {
  const { excluidos, escapes } = copia.ajustes;
  const disse = adjustmentsOf({ excluded: excluidos, escapes, pauses: [] });
  return dayNumber(dia) !== null && periodFirstNumbers(copia.dias, disse).has(dayNumber(dia)!);
}

function salvarItem(itens: readonly CustomItem[], escrita: ItemSalvo): CustomItem[] {
  const nome = escrita.nome.trim();
  if (escrita.item === undefined) {
    const id = idLocal(escrita.chave);
    if (itens.some((item) => item.id === id)) return [...itens];
    return [...itens, { id, nome, tipo: escrita.tipo, oculto: escrita.oculto ?? false }];
  }
  return itens.map((item) =>
    item.id === escrita.item ? { ...item, nome, oculto: escrita.oculto ?? item.oculto } : item,
  );
}

/**
 * Her pauses after she set `motivo` on `dia`, as the service keeps them: a new reason goes on
 * from the same first day, "" ends the open one (never before it began), a pause begun again on
 * a day that began one before takes its place.
 */
function pausasDepois(pausas: readonly Pausa[], motivo: string, aberta: string, dia: string) {
  const antes = pausas.find((p) => p.ended === null);
  if (antes !== undefined) {
    if (motivo !== '') return [...pausas];
    const fim = dia < antes.began ? antes.began : dia;
    return pausas.map((p) => (p === antes ? { ...p, ended: fim } : p));
  }
  if (motivo === '' || aberta === motivo) return [...pausas];
  const outras = pausas.filter((p) => p.began !== dia);
  return [...outras, { began: dia, ended: null }].sort((a, b) => (a.began < b.began ? -1 : 1));
}

/**
 * The copy with the write done, as the service will do it; `dia` is the day she made it, which
 * dates a pause.
 */
export function aplicar(copia: Copia, escrita: Escrita, dia = chaveDoDia(new Date())): Copia {
  switch (escrita.operacao) {
    case 'Calendario_salvar_dia':
      return semExclusoesVelhas({ ...copia, dias: comDia(copia.dias, escrita.dia) });
    case 'Calendario_deletar_dia':
      return semExclusoesVelhas({ ...copia, dias: semDia(copia.dias, escrita.dia) });
    case 'Autocuidado_salvar': {
      const { dia, registro } = escrita;
      const escapes =
        registro.fluxo === escape
          ? comDia(copia.ajustes.escapes, dia)
          : semDia(copia.ajustes.escapes, dia);
      return semExclusoesVelhas({
        ...copia,
        registros: { ...copia.registros, [dia]: registro },
        ajustes: { ...copia.ajustes, escapes },
      });
    }
    case 'ciclo_excluir': {
      const { inicio, excluir } = escrita;
      if (excluir && !comecaPeriodo(copia, inicio)) return copia;
      const excluidos = excluir
        ? comDia(copia.ajustes.excluidos, inicio)
        : semDia(copia.ajustes.excluidos, inicio);
      return { ...copia, ajustes: { ...copia.ajustes, excluidos } };
    }
    case 'pausa_definir': {
      const { pausa, pausas } = copia.ajustes;
      const depois = pausasDepois(pausas, escrita.motivo, pausa, dia);
      return { ...copia, ajustes: { ...copia.ajustes, pausa: escrita.motivo, pausas: depois } };
    }
    case 'item_personalizado_salvar':
      return { ...copia, itens: salvarItem(copia.itens, escrita) };
    case 'lembretes_salvar': {
      // The service keeps the days as sent, and the phone sends them from the earliest.
      const dias_antes = [...escrita.ajustes.dias_antes].sort((a, b) => b - a);
      return { ...copia, lembretes: { ...escrita.ajustes, dias_antes } };
    }
    // Unknown until read from the service: the screens ask it meanwhile.
    case 'anticoncepcional_salvar': {
      const antes = copia.anticoncepcional;
      return antes === null
        ? copia
        : { ...copia, anticoncepcional: { ...antes, ajustes: { ...escrita.ajustes } } };
    }
    case 'anticoncepcional_tomado': {
      const antes = copia.anticoncepcional;
      if (antes === null) return copia;
      const tomadas = escrita.tomado
        ? comDia(antes.tomadas, escrita.dia)
        : semDia(antes.tomadas, escrita.dia);
      return { ...copia, anticoncepcional: { ...antes, tomadas } };
    }
  }
}

/**
 * The copy with the item of id `local` named `real`, in her records too. Where the copy already
 * holds `real` (the same item confirmed twice) the local one goes.
 */
export function trocarId(copia: Copia, local: string, real: string): Copia {
  const temReal = copia.itens.some((item) => item.id === real);
  const itens = copia.itens.flatMap((item) => {
    if (item.id !== local) return [item];
    return temReal ? [] : [{ ...item, id: real }];
  });
  const registros: DayRecords = {};
  for (const [dia, registro] of Object.entries(copia.registros)) {
    const ids = registro.personalizados;
    registros[dia] = ids.includes(local)
      ? { ...registro, personalizados: [...new Set(ids.map((id) => (id === local ? real : id)))] }
      : registro;
  }
  return { ...copia, itens, registros };
}

const nomeDaCopia = (conta: string) => `copia:${conta}`;

/**
 * The copy as the service last had it, to the phone's knowledge: read from it, or since moved on
 * by the writes it confirmed. Empty when nothing is kept for the account.
 */
export async function lerBase(conta: string): Promise<Copia> {
  const guardada = await cofre.abrir<Copia>(nomeDaCopia(conta));
  // A copy kept before it held her pauses reads with none until it is read again.
  return guardada === undefined
    ? copiaVazia
    : { ...copiaVazia, ...guardada, ajustes: { ...copiaVazia.ajustes, ...guardada.ajustes } };
}

export function guardarBase(conta: string, copia: Copia): Promise<void> {
  return cofre.guardar(nomeDaCopia(conta), copia);
}

export function apagarBase(conta: string): Promise<void> {
  return cofre.apagar(nomeDaCopia(conta));
}

/** The accounts that have a copy on this phone, among the names kept. */
export function contasDaCopia(nomes: readonly string[]): string[] {
  return nomes.flatMap((nome) => (nome.startsWith('copia:') ? [nome.slice('copia:'.length)] : []));
}
