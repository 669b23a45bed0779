import { dayNumbers } from './calendar.ts';
import { cycleHistory } from './cycle_history.ts';
import {
  countsAsCycle,
  historyCount,
  noAdjustments,
  priorFadesBy,
  recentCount,
  type Adjustments,
} from './cycles.ts';
import {
  dayKeyOf,
  dayNumber,
  periodsOf,
  runs,
  shortestCycleDays,
  shortRunDays,
} from './periods.ts';

// Forgotten months are told against twelve cycles, and a short latest run against the twelve
// before it.
const cyclesNeeded = historyCount + 1;

/**
 * The first day from which the given latest days, all of hers from some day on (in calendar
 * order), hold the history a read of every day would give, with enough of it for the figures,
 * the estimates and the counts on `today`, as late as that allows; null when days before them
 * are needed. Her "Escape" days, exclusions and pauses are weighed as the history weighs them.
 *
 * A run of three days or more that begins 15 days or more after the run before it begins is a
 * period whatever came earlier, and no later run is near anything before it, so from such a run
 * on the periods no longer depend on the days before it. Bleeds every fortnight or closer have
 * no such run, and then every day counts.
 */
export function settledFrom(
  keys: readonly string[],
  today: string,
  adjustments: Adjustments = noAdjustments,
): string | null {
  if (dayNumber(today) === null) throw new RangeError(`not a day key: ${today}`);
  // The first run may be the end of one begun before the given days, so it is never the anchor.
  const found = runs(dayNumbers(keys).filter((day) => !adjustments.escapes.has(day)));
  const anchor = found.findIndex(
    (run, i) =>
      i > 0 && run.length > shortRunDays && run[0]! - found[i - 1]![0]! >= shortestCycleDays,
  );
  if (anchor === -1) return null;
  const periods = periodsOf(found.slice(anchor).flat());
  let counted = 0;
  for (let i = periods.length - 2; i >= 0; i--) {
    const first = periods[i]!.first;
    if (countsAsCycle(first, periods[i + 1]!.first - first, adjustments)) counted += 1;
    if (counted < cyclesNeeded) continue;
    // From here the latest twelve cycles counted, and so the forgotten months among them, are
    // those of every day: enough when the periods that count among them make six.
    const from = dayKeyOf(first);
    const history = cycleHistory(
      keys.filter((key) => key >= from),
      today,
      0,
      adjustments,
    );
    const window = history.cycles
      .filter((cycle) => cycle.leftOut === null || cycle.leftOut === 'forgotten')
      .slice(-historyCount);
    const stable = history.cycles.slice(history.cycles.indexOf(window[0]!));
    // With six kept cycles what she told weighs nothing, so the prior passed above is no matter.
    const kept = window.filter((cycle) => cycle.leftOut === null).length;
    const periodsCounting = stable.filter((cycle) => cycle.periodCounts).length;
    if (kept >= priorFadesBy && periodsCounting >= recentCount) return from;
  }
  return null;
}
