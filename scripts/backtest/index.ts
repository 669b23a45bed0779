/**
 * Next-period accuracy on the simulated population: for every cycle after the third whose period
 * she logged, each rule predicts the next first day on the day after that period, from what she
 * had registered by then; the error is against the simulated true first day. The ranges of the
 * rules that draw them are checked against the next three first days.
 *
 * Every figure is a count over the same predictions, and the figures of all women are the sums
 * of those of each kind. `npm run backtest -- --search` searches the estimator's constants.
 */
import {
  cycleEstimator,
  estimatedCycleLength,
  keptCycles,
  marginsBy,
  median,
  predictionMargins,
  shippedMargins,
  shippedWeights,
  type EstimatorWeights,
} from '@zarune/protocol';
import {
  addError,
  addRanges,
  ahead,
  cases,
  mae,
  newTally,
  sum,
  type Case,
  type Tally,
} from './cases.ts';
import { parameters } from './population.ts';

interface Prediction {
  /** The next first day. */
  next: number;
  /** For a rule that draws ranges: its cycle, and the margin of each first day ahead. */
  cycle?: number;
  margins?: number[];
}

type Rule = (c: Case) => Prediction;

/** A rule of the shipped estimator's form, with its ranges. */
function weighed(weights: EstimatorWeights): Rule {
  const estimate = cycleEstimator(weights);
  const margins = marginsBy(shippedMargins, weights);
  return (c) => {
    const cycle = estimate(c.cycles, c.prior);
    return { next: c.start + cycle, cycle, margins: margins(c.cycles, ahead) };
  };
}

/** The shipped weighing with the answer's pull held at `pull` cycles however many she has. */
function neverFading(pull: number): Rule {
  return (c) => {
    const recent = keptCycles(c.cycles).slice(-shippedWeights.window);
    if (recent.length === 0) return { next: c.start + c.prior };
    const centre = median(recent);
    const clip = shippedWeights.clip;
    let total = pull;
    let sum = pull * c.prior;
    for (const [i, days] of recent.entries()) {
      const weight = shippedWeights.decay ** (recent.length - 1 - i);
      sum += weight * Math.min(centre + clip, Math.max(centre - clip, days));
      total += weight;
    }
    return { next: c.start + Math.round(sum / total) };
  };
}

const legend: [string, string, Rule][] = [
  ['(a)', 'her latest registered day + her answer', (c) => ({ next: c.lastDay + c.prior })],
  [
    '(b)',
    'mean of her last six cycles, as the statistics show it',
    (c) => ({ next: c.start + (c.figure ?? c.prior) }),
  ],
  [
    '(b2)',
    'median of her last six cycles',
    (c) => ({
      next: c.start + (c.cycles.length === 0 ? c.prior : Math.round(median(c.cycles.slice(-6)))),
    }),
  ],
  [
    '(c)',
    'shipped: her recent cycles weighed, drawn to her answer while she has few',
    (c) => {
      const cycle = estimatedCycleLength(c.cycles, c.prior);
      return { next: c.start + cycle, cycle, margins: predictionMargins(c.cycles, ahead) };
    },
  ],
  ['(d)', 'limit: her true mean known', (c) => ({ next: c.start + Math.round(c.trueMean) })],
  // Also measured when the estimator was chosen: (c) with one thing changed, and the median of
  // twelve that it replaced.
  ['(c) six', '(c) reading her last six cycles only', weighed({ ...shippedWeights, window: 6 })],
  ['(c) no pull', '(c) without the pull to her answer', weighed({ ...shippedWeights, prior: 0 })],
  [
    '(c) alike',
    '(c) with every recent cycle weighed alike',
    weighed({ ...shippedWeights, decay: 1 }),
  ],
  ['(c) no hold', '(c) with no late cycle held back', weighed({ ...shippedWeights, clip: 99 })],
  ['(c) fixed 1.5', '(c) with a pull of 1.5 cycles that never fades', neverFading(1.5)],
  [
    'median 12',
    'median of her last 12 cycles, forgotten months out',
    (c) => {
      const recent = c.cycles.slice(-12);
      if (recent.length === 0) return { next: c.start + c.prior };
      const usual = median(recent);
      return { next: c.start + Math.round(median(recent.filter((days) => days < 1.7 * usual))) };
    },
  ],
];

const pct = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;
const counted = (part: number, whole: number) =>
  `${String(part).padStart(6)} ${pct(part, whole).padStart(6)}`;
const nameWidth = Math.max(...legend.map(([name]) => name.length));

const headings = [
  'error days',
  'MAE',
  ...[1, 2, 3].map((days) => `within ±${days} d`),
  ...['next', '2nd', '3rd'].map((which) => `holds ${which}`),
];
const widths = [11, 5, 13, 13, 13, 13, 13, 13];

function printTable(title: string, tallies: Map<string, Tally>) {
  const { count, ranged } = tallies.get('(c)')!;
  console.log(
    `${title}: ${count} predictions; ranges checked on ${ranged[0]} next, ${ranged[1]} second ` +
      `and ${ranged[2]} third first days`,
  );
  const row = (name: string, cells: string[]) =>
    console.log(
      [name.padEnd(nameWidth), ...cells.map((cell, i) => cell.padStart(widths[i]!))].join('  '),
    );
  row('rule', headings);
  for (const [name, tally] of tallies) {
    const within = tally.within.map((n) => counted(n, tally.count));
    const held =
      tally.ranged[0] === 0 ? [] : tally.held.map((n, i) => counted(n, tally.ranged[i]!));
    row(name, [String(tally.absolute), mae(tally).toFixed(2), ...within, ...held]);
  }
}

function run() {
  const all = cases();
  // Each rule's counts for each kind of woman; the counts of all women are their sums.
  const byKind = new Map<string, Map<string, Tally>>();
  const women = new Map<string, number>();
  for (const kind of Object.keys(parameters.kinds)) {
    byKind.set(kind, new Map(legend.map(([name]) => [name, newTally()])));
  }
  for (const c of all) {
    const tallies = byKind.get(c.kind)!;
    const truth = c.truths[0]!;
    for (const [name, , rule] of legend) {
      const tally = tallies.get(name)!;
      const { next, cycle, margins } = rule(c);
      addError(tally, Math.abs(next - truth));
      if (cycle !== undefined && margins !== undefined) addRanges(tally, c, cycle, margins);
    }
  }
  for (const c of new Map(all.map((c) => [c.woman, c])).values()) {
    women.set(c.kind, (women.get(c.kind) ?? 0) + 1);
  }
  const overall = new Map(
    legend.map(([name]) => [name, sum([...byKind.values()].map((t) => t.get(name)!))]),
  );

  console.log(
    `${parameters.women} women, ${parameters.cyclesEach} cycles each, seed ${parameters.seed}; ` +
      `a prediction on the day after each logged period from her fourth on`,
  );
  for (const [name, text] of legend) console.log(`  ${name.padEnd(nameWidth)}  ${text}`);
  console.log('');
  printTable('all women', overall);
  for (const [kind, tallies] of byKind) {
    console.log('');
    printTable(`${kind}, ${women.get(kind) ?? 0} women`, tallies);
  }

  console.log('');
  const kinds = [...byKind.keys()];
  console.log(
    `${'MAE'.padEnd(nameWidth)} ${'all'.padStart(6)}${kinds.map((kind) => kind.padStart(10)).join('')}`,
  );
  for (const [name] of legend) {
    const figures = [overall, ...byKind.values()].map((t) => mae(t.get(name)!).toFixed(2));
    console.log(
      `${name.padEnd(nameWidth)} ${figures[0]!.padStart(6)}${figures
        .slice(1)
        .map((f) => f.padStart(10))
        .join('')}`,
    );
  }

  console.log('');
  for (const [met, goal] of goals(overall, byKind)) {
    console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  }
}

/** The goals, each met or not, with the figures it rests on. */
function goals(overall: Map<string, Tally>, byKind: Map<string, Map<string, Tally>>) {
  const [b, b2, c, d] = ['(b)', '(b2)', '(c)', '(d)'].map((name) => overall.get(name)!);
  // Every rule makes the same predictions, so the sums of errors compare as the means do.
  const better = b!.absolute <= b2!.absolute ? b! : b2!;
  const betterName = better === b ? '(b)' : '(b2)';
  const losses = [...byKind].filter(([, t]) => t.get('(c)')!.absolute > t.get('(b2)')!.absolute);
  const shares = c!.held.map((n, i) => n / c!.ranged[i]!);
  return [
    [
      10 * c!.absolute <= 11 * d!.absolute,
      `(c)'s MAE ${mae(c!).toFixed(3)} is ${(mae(c!) / mae(d!)).toFixed(3)} times (d)'s ${mae(d!).toFixed(3)}: at most 1.10`,
    ],
    [
      10 * c!.absolute <= 9 * better.absolute,
      `(c)'s MAE is ${(mae(c!) / mae(better)).toFixed(3)} times the better of (b) and (b2), ${betterName}'s ${mae(better).toFixed(3)}: at most 0.90`,
    ],
    [
      c!.within[0]! >= Math.max(b!.within[0]!, b2!.within[0]!),
      `(c) within ±1 day ${c!.within[0]} times, (b) ${b!.within[0]}, (b2) ${b2!.within[0]}: at least as often as both`,
    ],
    [
      losses.length === 0,
      `no kind of woman where (c)'s MAE is above (b2)'s: ${[...byKind]
        .map(
          ([kind, t]) =>
            `${kind} ${mae(t.get('(c)')!).toFixed(2)} against ${mae(t.get('(b2)')!).toFixed(2)}`,
        )
        .join(', ')}`,
    ],
    [
      shares.every((share) => share >= 0.75 && share <= 0.85),
      `(c)'s ranges hold ${c!.held.map((n, i) => pct(n, c!.ranged[i]!)).join(', ')} of the next, second and third first days: each 75% to 85%`,
    ],
  ] as const;
}

if (process.argv.includes('--search')) {
  const { search } = await import('./search.ts');
  search();
} else {
  run();
}
