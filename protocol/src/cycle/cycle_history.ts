/**
 * Her cycles as one history: every screen, the report and the reminders read their figures from
 * it, so that no two of them tell her a different story.
 */
import { dayNumbers } from './calendar.ts';
import {
  forgottenRatio,
  historyCount,
  longestCycleDays,
  noAdjustments,
  recentCount,
  settle,
  usualCycle,
  type Adjustments,
} from './cycles.ts';
import { dayNumber, periodsAndBleeds, stillRunning, type Period } from './periods.ts';

/** Why a cycle counts in no average. */
export type LeftOut =
  /** So long against her usual cycle that she must have missed logging a period. */
  | 'forgotten'
  /** She left it out herself. */
  | 'excluded'
  /** A pause of hers (pregnancy, a method...) spans it. */
  | 'paused'
  /** More than 90 days to the next period: a gap in the record, not a cycle. */
  | 'gap'
  /** The latest cycle, not over yet. */
  | 'running';

/** One of her cycles: a period and the days to the next one. */
export interface HistoryCycle {
  period: Period;
  /** Days from its first day to the next period's; null for the latest, still going on. */
  length: number | null;
  /** Days of its period; null while it may still be running. */
  periodLength: number | null;
  /** Why its length counts in no average, or null when it counts. */
  leftOut: LeftOut | null;
  /** Whether its period's length counts in the mean period: finished, in a cycle that counts. */
  periodCounts: boolean;
  /** Runs inside it that start no cycle, each its days in order. */
  bleeds: number[][];
  /** Her "Escape" days inside it, in order. */
  escapes: number[];
}

/** The figures of a stretch of her history; null where no cycle stands behind one. */
export interface HistoryFigures {
  cycleLength: number | null;
  periodLength: number | null;
  /** The longest less the shortest counted cycle; null with fewer than two. */
  variation: number | null;
}

export interface CycleHistory {
  /** Her cycles, oldest first; the last is still going on. */
  cycles: HistoryCycle[];
  /** A short latest run early in her usual cycle: it waits to grow to a period or be outgrown. */
  provisional: Period | null;
  /** Bleeds and "Escape" days before her first period. */
  before: { bleeds: number[][]; escapes: number[] };
  /** The lengths of the cycles an estimate may read (forgotten months are told apart there). */
  counted: number[];
  /** The figures of her last six counted cycles and periods: what the statistics show. */
  figures: HistoryFigures;
}

/** The mean rounded to the nearest whole number, halves up; integer maths, so no drift. */
export function roundedMean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sum = values.reduce((a, b) => a + b, 0);
  return Math.floor((2 * sum + values.length) / (2 * values.length));
}

/**
 * The figures of the given cycles: the means of the last `recent` counted cycle lengths and
 * period lengths, and the spread of those cycles.
 */
export function figuresOf(cycles: readonly HistoryCycle[], recent = recentCount): HistoryFigures {
  const lengths = cycles
    .filter((cycle) => cycle.leftOut === null)
    .map((cycle) => cycle.length!)
    .slice(-recent);
  const periods = cycles
    .filter((cycle) => cycle.periodCounts)
    .map((cycle) => cycle.periodLength!)
    .slice(-recent);
  return {
    cycleLength: roundedMean(lengths),
    periodLength: roundedMean(periods),
    variation: lengths.length < 2 ? null : Math.max(...lengths) - Math.min(...lengths),
  };
}

/**
 * The statistics' figures: her cycles among the latest twelve counted that are no forgotten
 * month, the last six of them, and the last six periods that count.
 */
function latestFigures(
  cycles: readonly HistoryCycle[],
  counted: readonly HistoryCycle[],
): HistoryFigures {
  const window = counted.slice(-historyCount);
  const from = window.length === 0 ? cycles.length : cycles.indexOf(window[0]!);
  const { cycleLength, variation } = figuresOf(cycles.slice(from));
  return { cycleLength, variation, periodLength: figuresOf(cycles).periodLength };
}

/** Whether a pause of hers spans any day from `first` to `last`. */
function pausedOver(first: number, last: number, { pauses }: Adjustments): boolean {
  return pauses.some(({ began, ended }) => began <= last && (ended ?? Infinity) >= first);
}

/** Which counted cycles are forgotten months, each against the twelve counted up to it. */
function forgottenFlags(counted: readonly number[]): boolean[] {
  const latestUsual = usualCycle(counted.slice(-historyCount));
  return counted.map((days, i) => {
    const inLatest = i >= counted.length - historyCount;
    const usual = inLatest ? latestUsual : usualCycle(counted.slice(i + 1 - historyCount, i + 1));
    return days >= forgottenRatio * usual;
  });
}

/** Sorts the days into the spans that begin at the given first days; earlier ones go first. */
function spread(days: readonly number[], firsts: readonly number[]): number[][] {
  const result = Array.from({ length: firsts.length + 1 }, (): number[] => []);
  let span = 0;
  for (const day of days) {
    while (span < firsts.length && firsts[span]! <= day) span += 1;
    result[span]!.push(day);
  }
  return result;
}

/**
 * Her history on `today`: her registered days less the days she logged "Escape", told into
 * periods and bleeds, each cycle with why it counts in no average if it does not. `prior` is
 * the cycle she told, which decides whether a short latest run is yet a period.
 */
export function cycleHistory(
  keys: Iterable<string>,
  today: string,
  prior: number,
  adjustments: Adjustments = noAdjustments,
): CycleHistory {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  const { escapes } = adjustments;
  const days = dayNumbers(keys).filter((day) => !escapes.has(day));
  const found = periodsAndBleeds(days);
  const periods = settle(found.periods, prior, adjustments);
  const provisional = periods.length < found.periods.length ? found.periods.at(-1)! : null;

  const firsts = periods.map((period) => period.first);
  const bleedsIn = spread(
    found.bleeds.map((run) => run[0]!),
    firsts,
  );
  const bleedRuns = new Map(found.bleeds.map((run) => [run[0]!, run]));
  const escapesIn = spread(
    [...escapes].sort((a, b) => a - b),
    firsts,
  );

  const cycles: HistoryCycle[] = periods.map((period, i) => {
    const next = periods[i + 1];
    const length = next === undefined ? null : next.first - period.first;
    const finished = !stillRunning(period, todayNumber);
    let leftOut: LeftOut | null = null;
    if (adjustments.excluded.has(period.first)) leftOut = 'excluded';
    else if (pausedOver(period.first, (next?.first ?? Infinity) - 1, adjustments)) {
      leftOut = 'paused';
    } else if (length === null) leftOut = 'running';
    else if (length > longestCycleDays) leftOut = 'gap';
    return {
      period,
      length,
      periodLength: finished ? period.last - period.first + 1 : null,
      leftOut,
      periodCounts: false,
      bleeds: bleedsIn[i + 1]!.map((first) => bleedRuns.get(first)!),
      escapes: escapesIn[i + 1]!,
    };
  });
  const counted = cycles.filter((cycle) => cycle.leftOut === null);
  const flags = forgottenFlags(counted.map((cycle) => cycle.length!));
  for (const [i, cycle] of counted.entries()) if (flags[i]) cycle.leftOut = 'forgotten';
  for (const cycle of cycles) {
    cycle.periodCounts =
      cycle.periodLength !== null && (cycle.leftOut === null || cycle.leftOut === 'running');
  }
  return {
    cycles,
    provisional,
    before: {
      bleeds: bleedsIn[0]!.map((first) => bleedRuns.get(first)!),
      escapes: escapesIn[0]!,
    },
    counted: counted.map((cycle) => cycle.length!),
    figures: latestFigures(cycles, counted),
  };
}

/** The first days of her periods, her "Escape" days kept out: the days a cycle can be named by. */
export function periodFirstNumbers(keys: Iterable<string>, { escapes }: Adjustments): Set<number> {
  const days = dayNumbers(keys).filter((day) => !escapes.has(day));
  return new Set(periodsAndBleeds(days).periods.map((period) => period.first));
}
