import type { DayDecoration } from '../widgets/calendar_view.tsx';

/** Her marks of the calendar besides the registered and predicted days, by day key. */
export interface Marcas {
  /** Days her writes still waiting for the service change. */
  aguardando: ReadonlySet<string>;
  escapes: ReadonlySet<string>;
  possiveis: ReadonlySet<string>;
  ferteis: ReadonlySet<string>;
  /** Registered days that her history counts as bleeds outside a period. */
  sangramentos: ReadonlySet<string>;
  /** Registered days of the cycles she left out. */
  excluidos: ReadonlySet<string>;
}

/**
 * Whether a registered day is drawn as a day of her period, filled; a bleed or a day of a cycle
 * she left out is drawn as a ring instead, named for what her history made of it.
 */
export function preenchido(chave: string, marcas: Marcas): boolean {
  return !marcas.sangramentos.has(chave) && !marcas.excluidos.has(chave);
}

/**
 * A day's other marks: a bleed, a left-out cycle's day (dashed) and an unregistered "Escape"
 * ring in the period's colour, over a possible start's ring; a fertile day's colour shows where
 * no fill is drawn; a day a write of hers still waiting changes carries a small dot. The words
 * name every mark that applies, first what her history made of a registered day, in the place
 * where its mark would be said, and last that it waits to be sent.
 */
export function decorar(chave: string, marcas: Marcas, registrado: boolean): DayDecoration | null {
  const sangramento = registrado && marcas.sangramentos.has(chave);
  const excluido = registrado && marcas.excluidos.has(chave);
  const escape = marcas.escapes.has(chave);
  const possivel = marcas.possiveis.has(chave) && !registrado;
  const fertil = marcas.ferteis.has(chave);
  const aguardando = marcas.aguardando.has(chave);
  if (!sangramento && !excluido && !escape && !possivel && !fertil && !aguardando) return null;
  const labels = [
    ...(sangramento ? ['sangramento fora da menstruação'] : []),
    ...(excluido ? ['ciclo excluído'] : []),
    ...(escape ? ['Escape registrado'] : []),
    ...(fertil ? ['Dia fértil estimado'] : []),
    ...(possivel ? ['Possível início da menstruação'] : []),
    ...(aguardando ? ['aguardando envio'] : []),
  ];
  const anel = sangramento || excluido || (escape && !registrado);
  return {
    ring: anel ? 'calendario.rosa' : possivel ? 'calendario.azul' : undefined,
    dashed: excluido,
    tint: fertil ? { circle: 'calendario.fertil', text: 'calendario.fertilTexto' } : undefined,
    waiting: aguardando ? 'calendario.semana' : undefined,
    labels,
  };
}
