/**
 * Next-period accuracy on the simulated population: for every cycle after the third whose period
 * she logged, each rule predicts the next first day on the day after that period, from what she
 * had registered by then; the error is against the simulated true first day.
 */
import { cycleLengths, dayKeyOf, periodsOf, periodStarts } from '@zarune/protocol';
import {
  answeredCycleLength,
  estimatedCycleLength,
  longestCycleDays,
  measuredFigures,
} from '../../server/src/cycle/index.ts';
import { parameters, population, type Woman } from './population.ts';

type Rule = (seen: Seen) => number;

/** What a rule may know on the day it predicts. */
interface Seen {
  woman: Woman;
  today: number;
  days: number[];
  keys: string[];
}

const typicalCycle = 28;

// The first day of the latest period begun by today, by the shared rule.
const latestStart = ({ days, today }: Seen) =>
  periodStarts(days)
    .filter((d) => d <= today)
    .at(-1)!;

const rules: Record<string, Rule> = {
  '(a) latest registered day + answer': ({ days, woman }) =>
    days.at(-1)! + (answeredCycleLength(woman.answer) ?? typicalCycle),
  '(b) mean of the last six cycles': (seen) =>
    latestStart(seen) +
    (measuredFigures(seen.keys, dayKeyOf(seen.today)).duracao_ciclo ??
      answeredCycleLength(seen.woman.answer) ??
      typicalCycle),
  '(c) Zarune: median of 12, forgotten months out': (seen) =>
    latestStart(seen) +
    (estimatedCycleLength(periodsOf(seen.days)) ??
      answeredCycleLength(seen.woman.answer) ??
      typicalCycle),
  '(d) limit: her true mean known': (seen) => latestStart(seen) + Math.round(seen.woman.mean),
};

// Also measured when the estimator was chosen: the same idea over fewer cycles, and a mean.
const considered: Record<string, (cycles: number[]) => number> = {
  'median of the last 6, forgotten months out': (cycles) => robust(cycles.slice(-6), median),
  'mean of the last 12, forgotten months out': (cycles) => robust(cycles.slice(-12), mean),
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

function robust(cycles: number[], centre: (values: readonly number[]) => number): number {
  if (cycles.length === 0) return typicalCycle;
  const usual = median(cycles);
  return Math.round(centre(cycles.filter((days) => days < 1.7 * usual)));
}

for (const [name, estimate] of Object.entries(considered)) {
  rules[`    ${name}`] = (seen) =>
    latestStart(seen) +
    estimate(cycleLengths(periodsOf(seen.days)).filter((days) => days <= longestCycleDays));
}

interface Tally {
  count: number;
  absolute: number;
  within: [number, number, number];
}

function run() {
  const started = performance.now();
  const women = population();
  const tallies = Object.fromEntries(
    Object.keys(rules).map((name) => [name, { count: 0, absolute: 0, within: [0, 0, 0] }]),
  ) as Record<string, Tally>;
  let variedBy5 = 0;
  for (const woman of women) {
    const firstThree = woman.starts.slice(1, 4).map((start, i) => start - woman.starts[i]!);
    if (Math.max(...firstThree) - Math.min(...firstThree) >= 5) variedBy5 += 1;
    // Cycle k (0-based) is her k+1-th; the prediction is of the start of the next one.
    for (let k = 3; k < parameters.cyclesEach; k += 1) {
      if (!woman.logged[k]) continue;
      const today = woman.ends[k]! + 1;
      const days = woman.registered.filter((day) => day < today);
      const seen: Seen = { woman, today, days, keys: days.map(dayKeyOf) };
      const truth = woman.starts[k + 1]!;
      for (const [name, rule] of Object.entries(rules)) {
        const error = Math.abs(rule(seen) - truth);
        const tally = tallies[name]!;
        tally.count += 1;
        tally.absolute += error;
        tally.within = tally.within.map((n, i) => (error <= i + 1 ? n + 1 : n)) as Tally['within'];
      }
    }
  }
  const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;
  console.log(
    `${women.length} women, ${parameters.cyclesEach} cycles each, seed ${parameters.seed}; ` +
      `${percent(variedBy5, women.length)} vary by 5 days or more over their first three cycles`,
  );
  console.log('');
  console.log(
    'rule                                        predictions    MAE   ±1 d   ±2 d   ±3 d',
  );
  for (const [i, [name, tally]] of Object.entries(tallies).entries()) {
    if (i === 4) console.log('also considered for (c):');
    const mae = (tally.absolute / tally.count).toFixed(2);
    const shares = tally.within.map((n) => percent(n, tally.count).padStart(6));
    console.log(
      `${name.padEnd(46)} ${String(tally.count).padStart(11)} ${mae.padStart(6)} ${shares.join(' ')}`,
    );
  }
  const mae = (name: string) => tallies[name]!.absolute / tallies[name]!.count;
  const [, b, c, d] = Object.keys(rules).map(mae) as [number, number, number, number];
  console.log('');
  console.log(
    `(c) / (d) = ${(c / d).toFixed(3)} (goal: at most 1.15); (b) / (c) = ${(b / c).toFixed(3)}; ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

run();
