import { cycleHistory, dayKeyOf, dayNumber, type CycleHistory } from '@zarune/protocol';

/** The day key `offset` days after `key`. */
export function addDays(key: string, offset: number): string {
  return dayKeyOf(dayNumber(key)! + offset);
}

/** The day keys of a period of `length` days beginning on `first`. */
export function period(first: string, length: number): string[] {
  return Array.from({ length }, (_, i) => addDays(first, i));
}

/** Periods of `length` days, the first on `first`, each beginning `gaps[i]` days after the last. */
export function periodsEvery(first: string, gaps: readonly number[], length = 5): string[] {
  const starts = gaps.reduce((all, gap) => [...all, addDays(all.at(-1)!, gap)], [first]);
  return starts.flatMap((start) => period(start, length));
}

/** Her history of these days on `today`, with the typical cycle as what she told. */
export function historyFor(days: readonly string[], today: string, prior = 28): CycleHistory {
  return cycleHistory(days, today, prior);
}
