import type { DayDecoration } from '../widgets/calendar_view.tsx';

/** Her marks of the calendar besides the registered and predicted days, by day key. */
interface Marcas {
  escapes: ReadonlySet<string>;
  possiveis: ReadonlySet<string>;
  ferteis: ReadonlySet<string>;
  excluidos: ReadonlySet<string>;
}

/**
 * A day's other marks, in their order of precedence: "Escape" rings in the period's colour over
 * a possible start's ring, and a fertile day's colour shows where no fill is drawn. The words
 * name every mark that applies.
 */
export function decorar(chave: string, marcas: Marcas, registrado: boolean): DayDecoration | null {
  const escape = marcas.escapes.has(chave) && !registrado;
  const possivel = marcas.possiveis.has(chave) && !registrado;
  const fertil = marcas.ferteis.has(chave);
  const excluido = marcas.excluidos.has(chave);
  if (!escape && !possivel && !fertil && !excluido && !marcas.escapes.has(chave)) return null;
  const labels = [
    ...(marcas.escapes.has(chave) ? ['Escape registrado'] : []),
    ...(fertil ? ['Dia fértil estimado'] : []),
    ...(possivel ? ['Possível início da menstruação'] : []),
  ];
  return {
    ring: escape ? 'calendario.rosa' : possivel ? 'calendario.azul' : undefined,
    tint: fertil ? { circle: 'calendario.fertil', text: 'calendario.fertilTexto' } : undefined,
    labels,
    markNote: excluido ? '(excluído)' : undefined,
  };
}
