import { addDays, differenceInCalendarDays } from 'date-fns';
import { DadosDia } from '../widgets/dados_dia.ts';
import { _formatoData } from './autocuidado_dados.ts';

export interface EstadoAutocuidado {
  dataExibida: Date;
  /** Every record read or saved, by day; the shown day's is taken from it as it is shown. */
  cache: ReadonlyMap<string, DadosDia>;
  /** The shown day's record as she is changing it: a copy, never one held in `cache`. */
  registro: DadosDia;
  nota: string;
  /** Whether she changed the shown day's record since it was taken from the cache. */
  editado: boolean;
  /** The records saved during the visit, by day: a load that answers later keeps them. */
  salvos: ReadonlyMap<string, DadosDia>;
  /** Whether her copy on the phone is what the tab shows, rather than the service's answers. */
  daCopia: boolean;
  /** The days her writes still waiting for the service change. */
  aguardando: ReadonlySet<string>;
}

/** A change of hers to the shown day's record. */
export interface Edicao {
  /** A chip turned on or off, or the flow or the note set. */
  campo: 'sintoma' | 'humor' | 'personalizado' | 'fluxo' | 'nota';
  valor: string;
}

export type EventoAutocuidado =
  /** The arrows: they stop at the calendar's first and last day. */
  | { tipo: 'dia mudado'; dias: number; primeiro: Date; ultimo: Date }
  | { tipo: 'editado'; edicao: Edicao }
  /** The service's records of some weeks, read. */
  | { tipo: 'registros lidos'; registros: readonly (readonly [string, DadosDia])[] }
  | {
      tipo: 'copia tomada';
      registros: readonly (readonly [string, DadosDia])[];
      aguardando: ReadonlySet<string>;
    }
  | { tipo: 'aguardando'; dias: ReadonlySet<string> }
  | { tipo: 'salvo'; dia: string; registro: DadosDia }
  /** The service refused a saved day: no load keeps it any longer. */
  | { tipo: 'recusado'; dia: string }
  /** Her copy's record of a refused day, or none: the day is drawn from it again. */
  | { tipo: 'recusa desfeita'; dia: string; registro: DadosDia | null };

export function estadoInicial(hoje: Date): EstadoAutocuidado {
  return {
    dataExibida: hoje,
    cache: new Map(),
    registro: new DadosDia(),
    nota: '',
    editado: false,
    salvos: new Map(),
    daCopia: false,
    aguardando: new Set(),
  };
}

/** Whether the day shown waits for a write of hers to reach the service. */
export const aguardaEnvio = ({ aguardando, dataExibida }: EstadoAutocuidado) =>
  aguardando.has(_formatoData(dataExibida));

/** The shown day's record taken from the cache, where one is kept for it from then on. */
function tomarDia(estado: EstadoAutocuidado): EstadoAutocuidado {
  const dia = _formatoData(estado.dataExibida);
  const guardado = estado.cache.get(dia) ?? new DadosDia();
  const cache = estado.cache.has(dia) ? estado.cache : new Map(estado.cache).set(dia, guardado);
  const registro = guardado.clone();
  return { ...estado, cache, registro, nota: registro.anotacao, editado: false };
}

/** Her changes to the shown day, made while a load was on its way, stay on screen. */
const tomarSeIntocado = (estado: EstadoAutocuidado) => (estado.editado ? estado : tomarDia(estado));

function editar(registro: DadosDia, { campo, valor }: Edicao): DadosDia {
  const novo = registro.clone();
  if (campo === 'sintoma') novo.toggleSintoma(valor);
  else if (campo === 'humor') novo.toggleHumor(valor);
  else if (campo === 'personalizado') novo.togglePersonalizado(valor);
  else if (campo === 'fluxo') novo.fluxo = valor;
  else novo.anotacao = valor;
  return novo;
}

export function reduzirAutocuidado(
  estado: EstadoAutocuidado,
  evento: EventoAutocuidado,
): EstadoAutocuidado {
  switch (evento.tipo) {
    case 'dia mudado': {
      const dia = addDays(estado.dataExibida, evento.dias);
      if (differenceInCalendarDays(dia, evento.primeiro) < 0) return estado;
      if (differenceInCalendarDays(evento.ultimo, dia) < 0) return estado;
      return tomarDia({ ...estado, dataExibida: dia });
    }
    case 'editado': {
      const registro = editar(estado.registro, evento.edicao);
      const nota = evento.edicao.campo === 'nota' ? evento.edicao.valor : estado.nota;
      return { ...estado, registro, nota, editado: true };
    }
    case 'registros lidos': {
      // Added to those read before: she keeps what she has as she moves.
      const cache = new Map(estado.cache);
      for (const [dia, registro] of evento.registros) cache.set(dia, registro);
      for (const [dia, registro] of estado.salvos) cache.set(dia, registro.clone());
      return tomarSeIntocado({ ...estado, cache });
    }
    case 'copia tomada': {
      const cache = new Map(estado.cache);
      for (const [dia, registro] of evento.registros) cache.set(dia, registro);
      return tomarSeIntocado({ ...estado, cache, daCopia: true, aguardando: evento.aguardando });
    }
    case 'aguardando':
      return { ...estado, aguardando: evento.dias };
    case 'salvo': {
      const { dia, registro } = evento;
      return {
        ...estado,
        cache: new Map(estado.cache).set(dia, registro.clone()),
        salvos: new Map(estado.salvos).set(dia, registro.clone()),
      };
    }
    case 'recusado': {
      const salvos = new Map(estado.salvos);
      salvos.delete(evento.dia);
      return { ...estado, salvos };
    }
    case 'recusa desfeita': {
      const { dia, registro } = evento;
      const cache = new Map(estado.cache);
      if (registro) cache.set(dia, registro);
      else cache.delete(dia);
      const desfeito = { ...estado, cache };
      return dia === _formatoData(estado.dataExibida) ? tomarDia(desfeito) : desfeito;
    }
  }
}
