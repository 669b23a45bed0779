import { dayNumbers } from './calendar.ts';
import { countedCycles, historyCount, recentCount } from './cycles.ts';
import {
  dayKeyOf,
  dayNumber,
  periodsOf,
  runs,
  shortestCycleDays,
  shortRunDays,
  stillRunning,
} from './periods.ts';

// Forgotten months are told against twelve cycles, and a short latest run against the twelve
// before it.
const cyclesNeeded = historyCount + 1;

/**
 * The first day from which the given latest days, all of hers from some day on (in calendar
 * order), hold the periods a read of every day would find and enough of them for the figures,
 * the estimates and the counts on `today`, as late as that allows; null when days before them
 * are needed.
 *
 * A run of three days or more that begins 15 days or more after the run before it begins is a
 * period whatever came earlier, and no later run is near anything before it, so from such a run
 * on the periods no longer depend on the days before it. Bleeds every fortnight or closer have
 * no such run, and then every day counts.
 */
export function settledFrom(keys: readonly string[], today: string): string | null {
  const todayNumber = dayNumber(today);
  if (todayNumber === null) throw new RangeError(`not a day key: ${today}`);
  // The first run may be the end of one begun before the given days, so it is never the anchor.
  const found = runs(dayNumbers(keys));
  const anchor = found.findIndex(
    (run, i) =>
      i > 0 && run.length > shortRunDays && run[0]! - found[i - 1]![0]! >= shortestCycleDays,
  );
  if (anchor === -1) return null;
  // From any of these periods on, the days give the same periods again: the latest that holds
  // enough cycles and finished periods is where her figures begin. Finished periods began
  // before today, so the latest period begun by today is among them.
  const periods = periodsOf(found.slice(anchor).flat());
  let cycles = 0;
  let finished = 0;
  for (let i = periods.length - 1; i >= 0; i--) {
    const period = periods[i]!;
    cycles += countedCycles(periods.slice(i, i + 2)).length;
    if (!stillRunning(period, todayNumber)) finished += 1;
    if (cycles >= cyclesNeeded && finished >= recentCount) return dayKeyOf(period.first);
  }
  return null;
}
