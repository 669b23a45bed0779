/**
 * The search behind the estimator's constants, on the backtest's predictions: every window of 6
 * to 12 cycles, decay of 0.8 to 1, hold of 3 to 8 days and pull of 0.5 to 3 cycles, ranked by
 * the mean error of the next first day among those that lose to the median of six for no kind
 * of woman and are within a day as often; then, for the best, the margins' factor, share ahead
 * and least spread whose ranges hold nearest 8 in 10 of each of the next three first days, with
 * six identical cycles still given a margin of one day.
 *
 * The periods are read once with the shipped constants (a short latest run waits by the shipped
 * estimate), so a candidate's figures may differ a little from the backtest's once shipped.
 */
import {
  cycleEstimator,
  marginsBy,
  median,
  type EstimatorWeights,
  type MarginWeights,
} from '@zarune/protocol';
import { ahead, cases, type Case } from './cases.ts';

const steps = (least: number, most: number, step: number) =>
  Array.from({ length: Math.round((most - least) / step) + 1 }, (_, i) =>
    Number((least + i * step).toFixed(2)),
  );

interface Scored {
  weights: EstimatorWeights;
  absolute: number;
  withinOne: number;
  /** The kinds where it loses to the median of six. */
  losses: string[];
}

function score(all: readonly Case[], weights: EstimatorWeights, b2: Map<string, number>): Scored {
  const estimate = cycleEstimator(weights);
  const byKind = new Map<string, number>();
  let absolute = 0;
  let withinOne = 0;
  for (const c of all) {
    const error = Math.abs(c.start + estimate(c.cycles, c.prior) - c.truths[0]!);
    absolute += error;
    if (error <= 1) withinOne += 1;
    byKind.set(c.kind, (byKind.get(c.kind) ?? 0) + error);
  }
  const losses = [...byKind].filter(([kind, sum]) => sum > b2.get(kind)!).map(([kind]) => kind);
  return { weights, absolute, withinOne, losses };
}

/** How often the ranges hold each of the next three first days, as shares. */
function coverage(
  all: readonly Case[],
  cycles: readonly number[],
  weights: EstimatorWeights,
  margins: MarginWeights,
) {
  const rangesOf = marginsBy(margins, weights);
  const held = Array<number>(ahead).fill(0);
  const ranged = Array<number>(ahead).fill(0);
  for (const [n, c] of all.entries()) {
    const found = rangesOf(c.cycles, ahead);
    for (const [i, truth] of c.truths.entries()) {
      ranged[i]! += 1;
      if (Math.abs(c.start + (i + 1) * cycles[n]! - truth) <= found[i]!) held[i]! += 1;
    }
  }
  return held.map((n, i) => n / ranged[i]!);
}

interface Ranged {
  margins: MarginWeights;
  shares: number[];
  /** The furthest share from 8 in 10, and all three's distance from it. */
  worst: number;
  total: number;
}

/** The margins tried, nearest 8 in 10 first: the worst of the three, then all three. */
function rankMargins(
  all: readonly Case[],
  cycles: readonly number[],
  weights: EstimatorWeights,
  tried: Iterable<MarginWeights>,
): Ranged[] {
  const found: Ranged[] = [];
  for (const margins of tried) {
    // Six identical cycles hold her next day, and no more.
    if (marginsBy(margins, weights)(Array<number>(6).fill(28), 1)[0] !== 1) continue;
    const shares = coverage(all, cycles, weights, margins);
    const distances = shares.map((share) => Math.abs(share - 0.8));
    found.push({
      margins,
      shares,
      worst: Math.max(...distances),
      total: distances.reduce((a, b) => a + b, 0),
    });
  }
  return found.sort((x, y) => x.worst - y.worst || x.total - y.total);
}

function* grid(factors: number[], aheads: number[], leasts: number[]): Generator<MarginWeights> {
  for (const least of leasts) {
    for (const ahead of aheads) for (const factor of factors) yield { factor, ahead, least };
  }
}

const describe = ({ window, prior, decay, clip }: EstimatorWeights) =>
  `window ${window}, decay ${decay.toFixed(2)}, clip ${clip}, prior ${prior.toFixed(2)}`;

export function search() {
  const all = cases();
  const b2 = new Map<string, number>();
  let b2Within = 0;
  let bWithin = 0;
  for (const c of all) {
    const cycle = c.cycles.length === 0 ? c.prior : Math.round(median(c.cycles.slice(-6)));
    const error = Math.abs(c.start + cycle - c.truths[0]!);
    b2.set(c.kind, (b2.get(c.kind) ?? 0) + error);
    if (error <= 1) b2Within += 1;
    if (Math.abs(c.start + (c.figure ?? c.prior) - c.truths[0]!) <= 1) bWithin += 1;
  }
  const scored: Scored[] = [];
  for (const window of steps(6, 12, 1)) {
    for (const decay of steps(0.8, 1, 0.05)) {
      for (const clip of steps(3, 8, 1)) {
        for (const prior of steps(0.5, 3, 0.25)) {
          scored.push(score(all, { window, prior, decay, clip }, b2));
        }
      }
    }
  }
  scored.sort((x, y) => x.absolute - y.absolute);
  const within = Math.max(b2Within, bWithin);
  const fit = scored.filter((s) => s.losses.length === 0 && s.withinOne >= within);
  console.log(`${all.length} predictions, ${scored.length} estimators, ${fit.length} fit`);
  for (const s of scored.slice(0, 15)) {
    const mark = fit.includes(s) ? 'fit ' : '    ';
    const losses = s.losses.length === 0 ? '' : `  loses on ${s.losses.join(', ')}`;
    console.log(
      `${mark} ${describe(s.weights)}: MAE ${(s.absolute / all.length).toFixed(3)}, ±1 d ${s.withinOne}${losses}`,
    );
  }
  const best = (fit[0] ?? scored[0])!.weights;
  console.log(`chosen: ${describe(best)}`);

  // A coarse grid, then a fine one about its best.
  const estimate = cycleEstimator(best);
  const cycles = all.map((c) => estimate(c.cycles, c.prior));
  const coarse = rankMargins(
    all,
    cycles,
    best,
    grid(steps(0.6, 1.5, 0.05), steps(0, 2, 0.2), steps(0.6, 1, 0.2)),
  )[0]!.margins;
  const fine = rankMargins(
    all,
    cycles,
    best,
    grid(
      steps(coarse.factor - 0.05, coarse.factor + 0.05, 0.01),
      steps(Math.max(0, coarse.ahead - 0.2), coarse.ahead + 0.2, 0.05),
      steps(0.5, 1, 0.1),
    ),
  );
  for (const { margins, shares } of fine.slice(0, 10)) {
    console.log(
      `factor ${margins.factor.toFixed(2)}, ahead ${margins.ahead.toFixed(2)}, least ${margins.least.toFixed(1)}: ` +
        shares.map((share) => `${(100 * share).toFixed(1)}%`).join(', '),
    );
  }
}
