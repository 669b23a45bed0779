/** Where today stands against her periods: one going on, or whether today could begin one. */
import type { CycleHistory } from './cycle_history.ts';
import { shortestCycleDays, shortRunDays, stillRunning, type Period } from './periods.ts';

/** A registered day this close after a run's last day, or before its first, joins that run. */
const joinsRunDays = 2;

interface Run {
  first: number;
  last: number;
  long: boolean;
}

/** Her periods as her history tells them, the short latest run that waits to be told included. */
function periodRuns(history: CycleHistory): Period[] {
  const periods = history.cycles.map((cycle) => cycle.period);
  return history.provisional === null ? periods : [...periods, history.provisional];
}

/** Every run of her registered days: her periods and her bleeds. */
function runsOf(history: CycleHistory): Run[] {
  const periods = periodRuns(history).map(({ first, last, registered }) => ({
    first,
    last,
    long: registered > shortRunDays,
  }));
  const bleeds = [history.before.bleeds, ...history.cycles.map((cycle) => cycle.bleeds)]
    .flat()
    .map((run) => ({ first: run[0]!, last: run.at(-1)!, long: run.length > shortRunDays }));
  return [...periods, ...bleeds];
}

/**
 * The period going on today: the latest begun by today whose last registered day is today or
 * yesterday. A short latest run she has just begun counts, though her history waits to tell it
 * from spotting: it is the period she is registering. Null when none is going on.
 */
export function runningPeriod(history: CycleHistory, today: number): Period | null {
  const latest = periodRuns(history)
    .filter((period) => period.first <= today)
    .at(-1);
  return latest !== undefined && stillRunning(latest, today) ? latest : null;
}

/** Which day of the period today is: its first day is day 1. */
export function dayOfPeriod(period: Period, today: number): number {
  return today - period.first + 1;
}

/** The day a period of `periodLength` days that began with `period` should end on. */
export function expectedLastDay(period: Period, periodLength: number): number {
  return period.first + periodLength - 1;
}

/**
 * Whether today, registered, would begin one of her periods rather than be a bleed: it joins no
 * run of hers, comes 15 days or more after her latest period's first day, and no run of three
 * days or more begins within 15 days of it. A day she logged "Escape" begins nothing.
 */
export function couldBeginPeriod(history: CycleHistory, today: number): boolean {
  const escapes = [history.before.escapes, ...history.cycles.map((cycle) => cycle.escapes)];
  if (escapes.some((days) => days.includes(today))) return false;
  const runs = runsOf(history);
  if (runs.some((run) => run.first - joinsRunDays <= today && today <= run.last + joinsRunDays)) {
    return false;
  }
  const tooCloseAfterPeriod = periodRuns(history).some(
    (period) => period.first < today && today - period.first < shortestCycleDays,
  );
  const besideLongerRun = runs.some(
    (run) => run.long && Math.abs(run.first - today) < shortestCycleDays,
  );
  return !tooCloseAfterPeriod && !besideLongerRun;
}
