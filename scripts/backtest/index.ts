/**
 * Next-period accuracy on the simulated population: for every cycle after the third whose period
 * she logged, each rule predicts the next first day on the day after that period, from what she
 * had registered by then; the error is against the simulated true first day. The shipped rule's
 * margins are checked against the next three first days.
 */
import {
  answeredCycleLength,
  countedCycles,
  cycleEstimator,
  dayKeyOf,
  estimatedCycleLength,
  measuredFigures,
  median,
  predictionMargins,
  settledPeriods,
  type Period,
} from '@zarune/protocol';
import { parameters, population, type Kind, type Woman } from './population.ts';

/** What a rule may know on the day it predicts. */
interface Seen {
  woman: Woman;
  /** Which of her cycles she is in. */
  cycle: number;
  today: number;
  days: number[];
  periods: Period[];
  cycles: number[];
  prior: number;
}

type Rule = (seen: Seen) => number;

const typicalCycle = 28;

// The first day of the latest period begun by today, by the shared rule.
const latestStart = ({ periods, today }: Seen) =>
  periods.filter((period) => period.first <= today).at(-1)!.first;

const rules: Record<string, Rule> = {
  '(a) latest registered day + answer': ({ days, prior }) => days.at(-1)! + prior,
  '(b) mean of the last six cycles': (seen) =>
    latestStart(seen) +
    (measuredFigures(seen.days.map(dayKeyOf), dayKeyOf(seen.today), seen.prior).duracao_ciclo ??
      seen.prior),
  '(b2) median of the last six cycles': (seen) =>
    latestStart(seen) +
    (seen.cycles.length === 0 ? seen.prior : Math.round(median(seen.cycles.slice(-6)))),
  '(c) Zarune: recent cycles weighed, drawn to the answer': (seen) =>
    latestStart(seen) + estimatedCycleLength(seen.cycles, seen.prior),
  '(d) limit: her true mean known': (seen) =>
    latestStart(seen) + Math.round(seen.woman.means[seen.cycle]!),
};

// Also measured when the estimator was chosen: the same weighing over six cycles, without the
// pull to the answer, without the recency weights, without the hold, and the median of twelve
// that it replaced.
const shipped = { window: 12, prior: 1.5, decay: 0.9, clip: 3 };
const considered: Record<string, (cycles: readonly number[], prior: number) => number> = {
  'the last six only': cycleEstimator({ ...shipped, window: 6 }),
  'no pull to the answer': cycleEstimator({ ...shipped, prior: 0 }),
  'every recent cycle weighed alike': cycleEstimator({ ...shipped, decay: 1 }),
  'no late cycle held back': cycleEstimator({ ...shipped, clip: 99 }),
  'median of 12, forgotten months out': (cycles, prior) => {
    const recent = cycles.slice(-12);
    if (recent.length === 0) return prior;
    const usual = median(recent);
    return Math.round(median(recent.filter((days) => days < 1.7 * usual)));
  },
};
for (const [name, estimate] of Object.entries(considered)) {
  rules[`    ${name}`] = (seen) => latestStart(seen) + estimate(seen.cycles, seen.prior);
}

interface Tally {
  count: number;
  absolute: number;
  within: [number, number, number];
}

const newTally = (): Tally => ({ count: 0, absolute: 0, within: [0, 0, 0] });

function add(tally: Tally, error: number) {
  tally.count += 1;
  tally.absolute += error;
  tally.within = tally.within.map((n, i) => (error <= i + 1 ? n + 1 : n)) as Tally['within'];
}

const mae = (tally: Tally) => tally.absolute / tally.count;
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

interface Coverage {
  inside: number[];
  count: number[];
}

/** Each rule's tally, and the margins' coverage of the next three first days. */
interface Results {
  tallies: Record<string, Tally>;
  coverage: Coverage;
}

const newResults = (): Results => ({
  tallies: Object.fromEntries(Object.keys(rules).map((name) => [name, newTally()])),
  coverage: { inside: [0, 0, 0], count: [0, 0, 0] },
});

function printTable({ tallies, coverage }: Results) {
  console.log(
    'rule                                                     predictions    MAE   ±1 d   ±2 d   ±3 d',
  );
  for (const [i, [name, tally]] of Object.entries(tallies).entries()) {
    if (i === 5) console.log('also considered for (c):');
    const shares = tally.within.map((n) => percent(n, tally.count).padStart(6));
    console.log(
      `${name.padEnd(57)} ${String(tally.count).padStart(11)} ${mae(tally).toFixed(2).padStart(6)} ${shares.join(' ')}`,
    );
  }
  const shares = coverage.inside.map((n, i) => percent(n, coverage.count[i]!));
  console.log(`(c)'s margins hold the next, second and third first day: ${shares.join(', ')}`);
}

function run() {
  const started = performance.now();
  const women = population();
  const all = newResults();
  const byKind = new Map<Kind, Results>();
  for (const woman of women) {
    const mine = byKind.get(woman.kind) ?? newResults();
    byKind.set(woman.kind, mine);
    const prior = answeredCycleLength(woman.answer) ?? typicalCycle;
    // Cycle k (0-based) is her k+1-th; the prediction is of the start of the next one.
    for (let k = 3; k < parameters.cyclesEach; k += 1) {
      if (!woman.logged[k]) continue;
      const today = woman.ends[k]! + 1;
      const days = woman.registered.filter((day) => day < today);
      const periods = settledPeriods(days, prior);
      const cycles = countedCycles(periods);
      const seen: Seen = { woman, cycle: k, today, days, periods, cycles, prior };
      const truth = woman.starts[k + 1]!;
      for (const [name, rule] of Object.entries(rules)) {
        const error = Math.abs(rule(seen) - truth);
        add(all.tallies[name]!, error);
        add(mine.tallies[name]!, error);
      }
      const start = latestStart(seen);
      const cycle = estimatedCycleLength(cycles, prior);
      for (const [i, margin] of predictionMargins(cycles, 3).entries()) {
        const later = woman.starts[k + 1 + i];
        if (later === undefined) continue;
        const inside = Math.abs(start + (i + 1) * cycle - later) <= margin ? 1 : 0;
        for (const { coverage } of [all, mine]) {
          coverage.count[i]! += 1;
          coverage.inside[i]! += inside;
        }
      }
    }
  }
  console.log(
    `${women.length} women, ${parameters.cyclesEach} cycles each, seed ${parameters.seed}`,
  );
  console.log('');
  printTable(all);
  for (const [kind, results] of byKind) {
    console.log('');
    console.log(
      `${kind} (${results.tallies['(d) limit: her true mean known']!.count} predictions)`,
    );
    printTable(results);
  }
  const [, b, b2, c, d] = Object.values(all.tallies);
  const better = mae(b!) < mae(b2!) ? b! : b2!;
  const goals = [
    [`(c) / (d) = ${(mae(c!) / mae(d!)).toFixed(3)}, at most 1.10`, mae(c!) <= 1.1 * mae(d!)],
    [
      `(c) / better of (b), (b2) = ${(mae(c!) / mae(better)).toFixed(3)}, at most 0.90`,
      mae(c!) <= 0.9 * mae(better),
    ],
    [
      '(c) within ±1 day at least as often as (b) and (b2)',
      c!.within[0] >= Math.max(b!.within[0], b2!.within[0]),
    ],
    [
      'no kind of woman where (c) loses to (b2)',
      [...byKind.values()].every(({ tallies }) => {
        const [, , kindB2, kindC] = Object.values(tallies);
        return mae(kindC!) <= mae(kindB2!);
      }),
    ],
    [
      'each margin holds 75% to 85% over all women',
      all.coverage.inside.every((n, i) => {
        const share = n / all.coverage.count[i]!;
        return share >= 0.75 && share <= 0.85;
      }),
    ],
  ] as const;
  console.log('');
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  console.log(`${((performance.now() - started) / 1000).toFixed(1)} s`);
}

run();
