/** Day keys ("yyyy-MM-dd") and where a period begins: the rule both ends must agree on. */

const dash = 45;
const zero = 48;
const msPerDay = 86_400_000;

/** Days since 1970-01-01 for a real calendar date, or null for anything else. */
export function dayNumber(key: string): number | null {
  // Read digit by digit: every figure converts each of her days, so a Date for each would cost.
  if (key.length !== 10 || key.charCodeAt(4) !== dash || key.charCodeAt(7) !== dash) return null;
  let year = 0;
  let month = 0;
  let day = 0;
  for (let i = 0; i < 10; i++) {
    const digit = key.charCodeAt(i) - zero;
    if (i === 4 || i === 7) continue;
    if (digit < 0 || digit > 9) return null;
    if (i < 4) year = year * 10 + digit;
    else if (i < 7) month = month * 10 + digit;
    else day = day * 10 + digit;
  }
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = month === 2 ? (leap ? 29 : 28) : 30 + ((month + Math.floor(month / 8)) % 2);
  // Years before 100 are no dates here, as Date.UTC reads them as 19xx.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > monthDays) return null;
  // Days from 1 March of year 0, whose leap day comes last, then moved to 1970.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

export function dayKeyOf(number: number): string {
  return new Date(number * msPerDay).toISOString().slice(0, 10);
}

/** A registered day begins a run when neither of the two days before it is registered. */
const periodGapDays = 2;

/** A run that begins fewer days than this after a period's first day is a bleed inside its cycle. */
export const shortestCycleDays = 15;

/** The runs of registered days, oldest first, each its days in order; one unmarked day stays inside. */
export function runs(days: Iterable<number>): number[][] {
  // Sorted as numbers with no comparator to call, then each day once.
  const sorted = Float64Array.from(days).sort();
  const result: number[][] = [];
  let run: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const day = sorted[i]!;
    if (i > 0 && day === sorted[i - 1]) continue;
    if (i === 0 || day - sorted[i - 1]! > periodGapDays) result.push((run = [day]));
    else run.push(day);
  }
  return result;
}

export interface Period {
  /** The first registered day. */
  first: number;
  /** The last registered day of its own run: a bleed after it does not lengthen it. */
  last: number;
  /** How many days of its run she registered. */
  registered: number;
}

/** A run of at most this many registered days is short: spotting-sized. */
export const shortRunDays = 2;

const isShort = (run: readonly number[]) => run.length <= shortRunDays;

/**
 * Whether each run is short with a longer run beginning fewer than 15 days before or after its
 * first day: spotting beside a period, never the period itself.
 */
function besideLongerRun(found: readonly (readonly number[])[]): boolean[] {
  const longFirsts = found.filter((run) => !isShort(run)).map((run) => run[0]!);
  let next = 0;
  return found.map((run) => {
    const first = run[0]!;
    while (next < longFirsts.length && longFirsts[next]! < first) next += 1;
    if (!isShort(run)) return false;
    const before = longFirsts[next - 1];
    const after = longFirsts[next];
    return (
      (before !== undefined && first - before < shortestCycleDays) ||
      (after !== undefined && after - first < shortestCycleDays)
    );
  });
}

/** Her runs of registered days told apart: her periods, and the bleeds that start no cycle. */
export interface Runs {
  periods: Period[];
  /** Runs that are no period, oldest first, each its days in order. */
  bleeds: number[][];
}

/**
 * The periods among the registered days, oldest first, and the bleeds. A short run beside a
 * longer one is a bleed; of the rest, a run that begins fewer than 15 days after the first day
 * of the period before it is a bleed: it starts no cycle and is no period.
 */
export function periodsAndBleeds(days: Iterable<number>): Runs {
  const found = runs(days);
  const beside = besideLongerRun(found);
  const periods: Period[] = [];
  const bleeds: number[][] = [];
  for (const [i, run] of found.entries()) {
    const previous = periods.at(-1);
    if (beside[i] || (previous !== undefined && run[0]! - previous.first < shortestCycleDays)) {
      bleeds.push(run);
      continue;
    }
    periods.push({ first: run[0]!, last: run.at(-1)!, registered: run.length });
  }
  return { periods, bleeds };
}

/** The periods among the registered days, oldest first. */
export function periodsOf(days: Iterable<number>): Period[] {
  return periodsAndBleeds(days).periods;
}

/** The first day of each period among the given day numbers, oldest first. */
export function periodStarts(days: Iterable<number>): number[] {
  return periodsOf(days).map((period) => period.first);
}

/** A period whose last registered day is yesterday, today or later may still be going on. */
export function stillRunning(period: Period, today: number): boolean {
  return period.last >= today - 1;
}

/** How many days each period lasted, oldest first, leaving out one that may still be going on. */
export function finishedPeriodLengths(periods: readonly Period[], today: number): number[] {
  return periods
    .filter((period) => !stillRunning(period, today))
    .map((period) => period.last - period.first + 1);
}

/** The days from each period's first day to the next one's, oldest first. */
export function cycleLengths(periods: readonly Period[]): number[] {
  return periods.slice(1).map((period, i) => period.first - periods[i]!.first);
}
