/** Half of the cycle, rounded to the nearest day with halves away from zero (29 gives 15). */
function meioDoCiclo(duracaoCiclo: number): number {
  return Math.sign(duracaoCiclo) * Math.round(Math.abs(duracaoCiclo) / 2);
}

/** The phase that day `dia` of a cycle of `duracaoCiclo` days falls in; the first test wins. */
export function determinarFaseDinamica(dia: number, duracaoCiclo: number): string {
  const meio = meioDoCiclo(duracaoCiclo);
  if (dia >= 1 && dia <= 5) return 'Menstruação';
  if (dia > 5 && dia < meio - 1) return 'Fase Folicular';
  if (dia >= meio - 1 && dia <= meio + 1) return 'Ovulação';
  if (dia > meio + 1 && dia <= duracaoCiclo) return 'Fase Lútea';
  return 'Fora do ciclo esperado';
}
