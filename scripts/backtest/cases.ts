/**
 * The predictions of the backtest: for every cycle after the third whose period she logged, what
 * she had registered by the day after that period, read as the app reads it, and the true first
 * days that followed. Every figure is a count over these, so the same seed gives the same counts.
 */
import { answeredCycleLength, cycleHistory, dayKeyOf, measuredFigures } from '@zarune/protocol';
import { parameters, population, type Kind } from './population.ts';

/** The next first days a range is checked against. */
export const ahead = 3;

const typicalCycle = 28;

/** One prediction: what a rule may know on the day, and the truth it is checked against. */
export interface Case {
  /** Which woman of the population, and her kind. */
  woman: number;
  kind: Kind;
  /** The centre of her usual cycle in the cycle she is in, which no rule knows. */
  trueMean: number;
  /** Her questionnaire's answer in days, else the typical cycle. */
  prior: number;
  /** Her latest registered day, spotting and all. */
  lastDay: number;
  /** The first day of her latest period, by the shared rule. */
  start: number;
  /** Her counted cycles, oldest first, as the estimate reads them. */
  cycles: number[];
  /** The mean cycle the statistics show; null with no counted cycle. */
  figure: number | null;
  /** The true first days of her next periods, up to three. */
  truths: number[];
}

/** Every prediction over the simulated population, woman by woman, in order. */
export function cases(): Case[] {
  const found: Case[] = [];
  for (const [w, woman] of population().entries()) {
    const prior = answeredCycleLength(woman.answer) ?? typicalCycle;
    const keys = woman.registered.map(dayKeyOf);
    // Cycle k (0-based) is her k+1-th; the prediction is of the start of the next one.
    for (let k = 3; k < parameters.cyclesEach; k += 1) {
      if (!woman.logged[k]) continue;
      const today = woman.ends[k]! + 1;
      const seen = woman.registered.findIndex((day) => day >= today);
      const count = seen === -1 ? keys.length : seen;
      const history = cycleHistory(keys.slice(0, count), dayKeyOf(today), prior);
      found.push({
        woman: w,
        kind: woman.kind,
        trueMean: woman.means[k]!,
        prior,
        lastDay: woman.registered[count - 1]!,
        start: history.cycles.at(-1)!.period.first,
        cycles: history.counted,
        figure: measuredFigures(history).duracao_ciclo,
        truths: woman.starts.slice(k + 1, k + 1 + ahead),
      });
    }
  }
  return found;
}

/** A rule's counts over some predictions: errors, and how often its ranges held. */
export interface Tally {
  count: number;
  /** The sum of the absolute errors, in days. */
  absolute: number;
  /** How many predictions were within one, two and three days. */
  within: number[];
  /** For each next first day ahead, how many a range was drawn for and how many it held. */
  ranged: number[];
  held: number[];
}

export const newTally = (): Tally => ({
  count: 0,
  absolute: 0,
  within: [0, 0, 0],
  ranged: Array<number>(ahead).fill(0),
  held: Array<number>(ahead).fill(0),
});

export function addError(tally: Tally, error: number) {
  tally.count += 1;
  tally.absolute += error;
  tally.within = tally.within.map((n, i) => (error <= i + 1 ? n + 1 : n));
}

/** Counts whether the range of `margins[i]` days about `start + (i + 1) * cycle` held. */
export function addRanges(tally: Tally, c: Case, cycle: number, margins: readonly number[]) {
  for (const [i, truth] of c.truths.entries()) {
    tally.ranged[i]! += 1;
    if (Math.abs(c.start + (i + 1) * cycle - truth) <= margins[i]!) tally.held[i]! += 1;
  }
}

/** The counts of all the given tallies together. */
export function sum(tallies: Iterable<Tally>): Tally {
  const total = newTally();
  for (const tally of tallies) {
    total.count += tally.count;
    total.absolute += tally.absolute;
    for (const key of ['within', 'ranged', 'held'] as const) {
      total[key] = total[key].map((n, i) => n + tally[key][i]!);
    }
  }
  return total;
}

export const mae = (tally: Tally) => tally.absolute / tally.count;
