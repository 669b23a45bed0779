/**
 * Her cycle in the domain's words: which cycles count, the length to predict with, how sure a
 * prediction is, and where ovulation falls. Pure and clock-free: callers pass the day.
 */
import { dayNumbers } from './calendar.ts';
import { cycleLengths, dayNumber, periodsOf, shortRunDays, type Period } from './periods.ts';

/** A longer gap between two periods is a gap in the record, not a cycle. */
export const longestCycleDays = 90;
/** The figures and the estimate follow this many recent cycles. */
export const recentCount = 6;
/** Forgotten months are told apart against the usual cycle of this many. */
export const historyCount = 12;
/** A cycle this many times the usual one or longer is a month she did not log, not a cycle. */
export const forgottenRatio = 1.7;
/** Ovulation falls about this many days before the next period, whatever the cycle's length. */
export const lutealDays = 14;
/** A short latest run this early in her usual cycle may be spotting: it waits to be told. */
export const provisionalRatio = 0.6;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** What she told of her cycles: those she left out, and her pauses (an open one has no end). */
export interface Adjustments {
  /** The first days of the cycles she left out. */
  excluded: ReadonlySet<number>;
  pauses: readonly { began: number; ended: number | null }[];
  /** The days she logged "Escape": never period days, whatever else she registered. */
  escapes: ReadonlySet<number>;
}

export const noAdjustments: Adjustments = { excluded: new Set(), pauses: [], escapes: new Set() };

/** What she told, as day keys: the cycles she left out, her "Escape" days and her pauses. */
export interface ToldByKeys {
  excluded: Iterable<string>;
  escapes: Iterable<string>;
  pauses: readonly { began: string; ended: string | null }[];
}

/** Her adjustments as the rules read them; a key that is no date takes no part. */
export function adjustmentsOf(told: ToldByKeys): Adjustments {
  return {
    excluded: new Set(dayNumbers(told.excluded)),
    escapes: new Set(dayNumbers(told.escapes)),
    pauses: told.pauses.flatMap(({ began, ended }) => {
      const start = dayNumber(began);
      return start === null
        ? []
        : [{ began: start, ended: ended === null ? null : dayNumber(ended) }];
    }),
  };
}

/**
 * The cycles between her periods, oldest first, leaving out gaps in the record, the cycles she
 * left out and those that a pause of hers spans.
 */
export function countedCycles(
  periods: readonly Period[],
  adjustments: Adjustments = noAdjustments,
): number[] {
  return cycleLengths(periods).filter((days, i) =>
    countsAsCycle(periods[i]!.first, days, adjustments),
  );
}

/**
 * Whether the cycle from `first`, `days` long, is one of hers: no gap in the record, not left
 * out by her, not spanned by a pause.
 */
export function countsAsCycle(
  first: number,
  days: number,
  { excluded, pauses }: Adjustments = noAdjustments,
): boolean {
  const next = first + days;
  if (days > longestCycleDays || excluded.has(first)) return false;
  return !pauses.some(({ began, ended }) => began < next && (ended ?? Infinity) >= first);
}

/**
 * Her usual cycle among these, to tell forgotten months by: the lower middle one, so that of two
 * cycles the shorter is the usual one and a forgotten month beside it shows.
 */
export function usualCycle(cycles: readonly number[]): number {
  const sorted = [...cycles].sort((x, y) => x - y);
  return sorted[(sorted.length - 1) >> 1]!;
}

/** Her recent cycles without the months she did not log, oldest first. */
export function keptCycles(cycles: readonly number[]): number[] {
  const window = cycles.slice(-historyCount);
  if (window.length === 0) return [];
  const usual = usualCycle(window);
  return window.filter((days) => days < forgottenRatio * usual);
}

/** The spread of the population's cycles, for whoever has few cycles of her own. */
export const population = { spread: 3.5 } as const;
export interface EstimatorWeights {
  /** How many of her latest kept cycles it reads. */
  window: number;
  /** How many cycles of her own the prior weighs as, before she has any. */
  prior: number;
  /** Each older cycle weighs this much of the one after it. */
  decay: number;
  /** A cycle further than this from her median counts only this far: one late ovulation. */
  clip: number;
}

/** By her sixth kept cycle what she told weighs nothing: her own cycles say it all. */
export const priorFadesBy = 6;

/** What the prior weighs against this many kept cycles of hers: less with each, none from the sixth. */
export function priorWeight(weights: Pick<EstimatorWeights, 'prior'>, kept: number): number {
  return weights.prior * Math.max(0, 1 - kept / priorFadesBy);
}

// Chosen by `npm run backtest -- --search` among windows of 6 to 12 cycles, decays of 0.8 to 1
// by 0.05, holds of 3 to 8 days and pulls of 0.5 to 3 cycles by 0.25: the least error of the
// next first day that loses to the median of six for no kind of woman. Its neighbours err
// within a hundredth of a day of it; the pull is at the top of its range.
export const shippedWeights: EstimatorWeights = {
  window: historyCount,
  prior: 3,
  decay: 0.9,
  clip: 4,
};

/**
 * A cycle estimator: a weighted mean of her latest kept cycles, the latest weighing most and
 * each held within a few days of their median, drawn toward `prior` (the questionnaire's answer,
 * else the population's) while she has few cycles.
 */
export function cycleEstimator(weights: EstimatorWeights) {
  return (cycles: readonly number[], prior: number): number => {
    const recent = keptCycles(cycles).slice(-weights.window);
    if (recent.length === 0) return prior;
    const centre = median(recent);
    const pull = priorWeight(weights, recent.length);
    let sum = pull * prior;
    let total = pull;
    for (const [i, days] of recent.entries()) {
      const weight = weights.decay ** (recent.length - 1 - i);
      sum += weight * Math.min(centre + weights.clip, Math.max(centre - weights.clip, days));
      total += weight;
    }
    return Math.round(sum / total);
  };
}

/** The cycle length to predict with, from her counted cycles and a prior. */
export const estimatedCycleLength = cycleEstimator(shippedWeights);

/** Her cycles' spread, as a standard deviation, late ovulations and all. */
function spreadOf(cycles: readonly number[]): number {
  const mean = cycles.reduce((a, b) => a + b, 0) / cycles.length;
  const squares = cycles.reduce((sum, days) => sum + (days - mean) ** 2, 0);
  return Math.sqrt(squares / (cycles.length - 1));
}

/** How the margins are drawn: each measured by `npm run backtest`. */
export interface MarginWeights {
  /** Her deviations a range spans before the estimate's doubt widens it, so that 8 in 10 fall in it. */
  factor: number;
  /** Each cycle ahead adds this share of a cycle's square on top of the estimate's own doubt. */
  ahead: number;
  /** Her cycles may hold still for a while: no spread is trusted below this many days. */
  least: number;
}

// Chosen by the same search for the weights above, among factors of 0.6 to 1.5, shares ahead of 0
// to 2 and least spreads of 0.5 to 1 day: the ranges that hold nearest 8 in 10 of each of the
// next three first days while six identical cycles keep a margin of one day.
export const shippedMargins: MarginWeights = { factor: 0.78, ahead: 1.6, least: 0.7 };

/**
 * For each of the next `ahead` first days, the margin in whole days (at least one) within which
 * it falls 8 times in 10: from her own spread once she has four kept cycles, the population's
 * before, growing with each cycle ahead and with how few cycles the estimate rests on.
 */
export function marginsBy(margins: MarginWeights, weights: EstimatorWeights = shippedWeights) {
  return (cycles: readonly number[], ahead: number): number[] => {
    const recent = keptCycles(cycles);
    const spread = Math.max(
      margins.least,
      recent.length >= 4 ? spreadOf(recent) : population.spread,
    );
    const doubt = 1 / (recent.length + priorWeight(weights, recent.length)) + margins.ahead;
    return Array.from({ length: ahead }, (_, i) => {
      const k = i + 1;
      return Math.max(1, Math.round(margins.factor * spread * Math.sqrt(k + k * k * doubt)));
    });
  };
}

export const predictionMargins = marginsBy(shippedMargins);

/**
 * Her periods for the prediction and the counts: a short latest run early in her usual cycle
 * is left out until it grows to a period or a later run shows it was spotting.
 */
export function settle(
  periods: readonly Period[],
  prior: number,
  adjustments: Adjustments = noAdjustments,
): Period[] {
  const latest = periods.at(-1);
  const before = periods.at(-2);
  if (latest === undefined || before === undefined || latest.registered > shortRunDays) {
    return [...periods];
  }
  const settled = periods.slice(0, -1);
  const usual = estimatedCycleLength(countedCycles(settled, adjustments), prior);
  return latest.first - before.first < provisionalRatio * usual ? settled : [...periods];
}

/** The settled periods among the registered day numbers. */
export function settledPeriods(
  days: Iterable<number>,
  prior: number,
  adjustments: Adjustments = noAdjustments,
): Period[] {
  return settle(periodsOf(days), prior, adjustments);
}

/** The day of the cycle (the first day of the period is day 1) on which she ovulates. */
export function ovulationDay(cycleLength: number): number {
  return cycleLength - lutealDays;
}

/** Her likely fertile days run from this many days before ovulation to the day after it. */
const fertileDaysBefore = 5;

/**
 * The fertile window of the cycle whose next period is predicted on `nextFirst`: from five days
 * before ovulation to the day after, as day numbers. Ovulation falls on the cycle's day that
 * Home names, with the 14 days of the luteal phase between it and the next period.
 */
export function fertileWindow(nextFirst: number): { first: number; last: number } {
  const ovulation = nextFirst - lutealDays - 1;
  return { first: ovulation - fertileDaysBefore, last: ovulation + 1 };
}
