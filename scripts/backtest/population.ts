/**
 * A simulated population of women and what each of them logs, from a fixed seed. The parameters
 * and their sources are set here, before any estimator is compared on them, and stay as they are.
 *
 * Sources:
 * - [Bull] Bull JR et al. Real-world menstrual cycle characteristics of more than 600,000
 *   menstrual cycles. npj Digital Medicine 2019;2:83. Mean cycle length 29.3 days; mean luteal
 *   phase 12.4 days.
 * - [Soumpasis] Soumpasis I, Grace B, Johnson S. Real-life insights on menstrual cycles and
 *   ovulation using big data. Human Reproduction Open 2020;hoaa011. 75,981 cycles of 32,595
 *   women (about 2.3 each): 87% of cycles between 23 and 35 days; 52% of women had cycles that
 *   varied by 5 days or more.
 * - [Vollman] Vollman RF. The menstrual cycle. 1977: 31,645 cycles, SD 7.5 days overall against
 *   4.0 for the cycles of 15 to 45 days: a long right tail of occasional long cycles.
 * - [Mikolajczyk] Mikolajczyk RT et al. Characteristics of prospectively measured vaginal
 *   bleeding among women trying to conceive. Paediatr Perinat Epidemiol 2010;24:24-30. Of 430
 *   bleeding episodes, 10% were 1-3 days of spotting; menstrual bleeding mostly 3-8 days.
 * - [Li] Li K et al. A predictive model for next cycle start date that accounts for adherence in
 *   menstrual self-tracking. JAMIA 2022;29:3-11: app users skip tracking whole cycles, which
 *   shows as a recorded cycle about twice the usual length.
 * - [Bull, age] The same study: mean cycle length falls by about 0.18 days a year of age from 25
 *   to 45, so a woman's usual cycle drifts over the years.
 * - [Gnoth] Gnoth C et al. Cycle characteristics after discontinuation of oral contraceptives.
 *   Gynecol Endocrinol 2002;16:307-317: cycles run longer for months after the pill is stopped,
 *   a step in her usual length rather than a drift.
 * - [Dasharathy] Dasharathy SS et al. Menstrual bleeding patterns among regularly menstruating
 *   women. Am J Epidemiol 2012;175:536-545: spotting comes mostly in the days just before the
 *   period and at mid-cycle, around ovulation, besides after the period.
 * - [Bozdag] Bozdag G et al. The prevalence and phenotypic features of polycystic ovary
 *   syndrome: a systematic review and meta-analysis. Hum Reprod 2016;31:2841-2855: polycystic
 *   ovary syndrome in 6% of women by the NIH criteria, 10% by the Rotterdam ones; it shows as
 *   long cycles, oligo-ovulation.
 * - [Viva] Mínguez-Alarcón L et al. Self-reported menstrual cycle length during reproductive
 *   years in relation to menopausal symptoms at midlife in Project Viva. Menopause
 *   2022;29:1130-1136. Of 634 women, 14% reported cycles of 25 days or fewer, 6% of 35 or more.
 *
 * Kinds of women, and the shares of each, are our assumption where no source is named: steady,
 * drifting (a drift and one step in her usual cycle), irregular (a wider spread and more late
 * ovulations), with frequent spotting, with long cycles and with short ones. Each kind's
 * accuracy is reported on its own.
 */

import { dayNumber } from '@zarune/protocol';

export const parameters = {
  seed: 20_240_529,
  women: 2_000,
  cyclesEach: 24,
  /** [Bull] The population's mean cycle length. */
  populationMean: 29.3,
  /**
   * [Soumpasis] 87% of cycles in 23-35 days gives a total SD of about 3.9 days around 29.3;
   * less the within-woman part below (about 3.1), the spread of personal means is about 2.4.
   */
  personalMeanSd: 2.4,
  /**
   * [Soumpasis] Within-woman SD: log-normal with this median and log-SD. The median range of
   * three normal draws is about 1.6 SD, so a median SD of 3.1 puts about half of the women at a
   * range of 5 days or more over three cycles (the check printed with the results).
   */
  withinSdMedian: 3.1,
  withinSdLogSd: 0.35,
  /** [Vollman] Share of cycles lengthened (a late ovulation), and by how many days at most. */
  longCycleShare: 0.05,
  longCycleExtra: { least: 7, most: 30 },
  /** [Bull] Days from ovulation to the next period; spotting falls before ovulation. */
  lutealDays: 13,
  /** [Mikolajczyk] Personal mean bleeding length, its spread, and the change cycle to cycle. */
  periodMean: 5.5,
  periodSd: 1.2,
  periodLength: { least: 2, most: 10 },
  periodJitterSd: 0.8,
  /** [Mikolajczyk] One spotting episode in about one cycle in nine (10% of all episodes). */
  spottingShare: 0.11,
  /** Spotting lasts one, two or three days, the shorter more often. */
  spottingDays: [0.5, 0.3, 0.2],
  /**
   * Shares of the kinds of women. Long cycles: [Bozdag] 6 to 10% of women have polycystic
   * ovaries and [Viva] 6% report cycles of 35 days or more, so 6%. Short ones: [Viva] 14%
   * report 25 days or fewer, but the spread of means above already gives the 25- and 26-day
   * women, so one in twenty for means of 22 to 24. Both come out of the steady share; the
   * other shares are our assumption.
   */
  kinds: { steady: 0.29, drifting: 0.25, irregular: 0.15, spotting: 0.2, long: 0.06, short: 0.05 },
  /** [Bozdag] A woman with long cycles has her usual one somewhere in these days. */
  longMean: { least: 35, most: 45 },
  /** [Viva] A woman with short cycles has her usual one somewhere in these days. */
  shortMean: { least: 22, most: 24 },
  /** A steady woman's spread, and an irregular one's, against the usual (our assumption). */
  steadySdFactor: 0.6,
  irregularSdFactor: 1.8,
  /** [Vollman] An irregular woman's late ovulations, three times as common. */
  irregularLongCycleShare: 0.15,
  /** [Bull, age] A drifting woman's drift in days a year: the age trend and a personal part. */
  driftPerYear: { mean: -0.18, sd: 1 },
  /** [Gnoth] One step in her usual cycle, of this many days either way, somewhere in her record. */
  step: { least: 3, most: 6 },
  /** [Dasharathy] Spotting episodes: after the period, just before the next, around ovulation. */
  spottingPlaces: [0.4, 0.35, 0.25],
  /** A woman with frequent spotting has an episode in about half of her cycles (assumption). */
  frequentSpottingShare: 0.5,
  /** [Li] Share of cycles whose period she does not log at all (our assumption of the rate). */
  forgottenShare: 0.05,
  /** Share of periods in which she forgets to mark one day in the middle (our assumption). */
  missedDayShare: 0.1,
} as const;

/** A small, well-known 32-bit generator (mulberry32): the same seed gives the same population. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const normal = () => {
    // Box-Muller; 1 - next() keeps the logarithm finite.
    const u = 1 - next();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
  };
  const between = (least: number, most: number) => least + Math.floor(next() * (most - least + 1));
  return { next, normal, between };
}

export type Kind = keyof typeof parameters.kinds;

export interface Woman {
  kind: Kind;
  /** The centre of her usual cycles at first, in days. */
  mean: number;
  /** The centre of her usual cycle in each cycle, as it drifts and steps. */
  means: number[];
  /** The questionnaire's answer to her cycle length, from her usual cycle. */
  answer: string;
  /** The true first day of each period, as day numbers: one more than her cycles. */
  starts: number[];
  /** The last day of each period, true. */
  ends: number[];
  /** Whether she logged each period. */
  logged: boolean[];
  /** The days she registered, as day numbers, in order. */
  registered: number[];
}

const clamp = (value: number, least: number, most: number) =>
  Math.min(most, Math.max(least, value));

function answerOf(mean: number): string {
  if (mean < 21) return 'Menos de 21 dias';
  return mean <= 35 ? 'Entre 21 e 35 dias' : 'Mais de 35 dias';
}

/** The whole population, the same for the same parameters. */
export function population(p = parameters): Woman[] {
  const random = generator(p.seed);
  const pick = (shares: readonly number[]) => {
    let left = random.next();
    for (const [i, share] of shares.entries()) {
      left -= share;
      if (left < 0) return i;
    }
    return shares.length - 1;
  };
  const kinds = Object.keys(p.kinds) as Kind[];
  const firstDay = dayNumber('2025-01-01')!;
  const women: Woman[] = [];
  for (let w = 0; w < p.women; w += 1) {
    const kind = kinds[pick(Object.values(p.kinds))]!;
    const drawn = clamp(p.populationMean + p.personalMeanSd * random.normal(), 20, 45);
    const range = kind === 'long' ? p.longMean : kind === 'short' ? p.shortMean : null;
    const mean = range === null ? drawn : range.least + (range.most - range.least) * random.next();
    // A long or a short usual cycle varies as much for its length as a typical one (assumption).
    const sdFactor =
      kind === 'steady'
        ? p.steadySdFactor
        : kind === 'irregular'
          ? p.irregularSdFactor
          : range === null
            ? 1
            : mean / p.populationMean;
    const sd = sdFactor * p.withinSdMedian * Math.exp(p.withinSdLogSd * random.normal());
    const longShare = kind === 'irregular' ? p.irregularLongCycleShare : p.longCycleShare;
    const spottingShare = kind === 'spotting' ? p.frequentSpottingShare : p.spottingShare;
    const drift =
      kind === 'drifting' ? (p.driftPerYear.mean + p.driftPerYear.sd * random.normal()) / 365 : 0;
    const stepAt = kind === 'drifting' ? random.between(4, p.cyclesEach - 4) : Infinity;
    const step = random.between(p.step.least, p.step.most) * (random.next() < 0.5 ? -1 : 1);
    const periodMean = clamp(
      p.periodMean + p.periodSd * random.normal(),
      p.periodLength.least,
      p.periodLength.most,
    );
    const starts = [firstDay + random.between(0, 40)];
    const means: number[] = [];
    const ends: number[] = [];
    const logged: boolean[] = [];
    const registered: number[] = [];
    for (let k = 0; k <= p.cyclesEach; k += 1) {
      const start = starts[k]!;
      const usual = clamp(mean + drift * (start - starts[0]!) + (k >= stepAt ? step : 0), 18, 50);
      means.push(usual);
      let length = Math.round(usual + sd * random.normal());
      if (random.next() < longShare) {
        length += random.between(p.longCycleExtra.least, p.longCycleExtra.most);
      }
      length = clamp(length, 15, 120);
      const bleeding = Math.round(
        clamp(
          periodMean + p.periodJitterSd * random.normal(),
          p.periodLength.least,
          p.periodLength.most,
        ),
      );
      ends.push(start + bleeding - 1);
      const logs = random.next() >= p.forgottenShare;
      logged.push(logs);
      if (k < p.cyclesEach) starts.push(start + length);
      if (!logs) continue;
      const missed =
        bleeding >= 4 && random.next() < p.missedDayShare
          ? start + random.between(1, bleeding - 2)
          : null;
      const days: number[] = [];
      for (let day = start; day < start + bleeding; day += 1) {
        if (day !== missed) days.push(day);
      }
      const ovulation = start + length - p.lutealDays;
      if (k < p.cyclesEach && random.next() < spottingShare) {
        const spotting = pick(p.spottingDays) + 1;
        const place = pick(p.spottingPlaces);
        // After the period, before ovulation; in the days just before the next period, one to
        // three unmarked days before it; or around ovulation.
        const first =
          place === 0
            ? random.between(start + bleeding + 3, Math.max(start + bleeding + 3, ovulation))
            : place === 1
              ? start + length - spotting - random.between(1, 3)
              : ovulation + random.between(-2, 1);
        for (let day = first; day < first + spotting; day += 1) {
          if (day > start + bleeding) days.push(day);
        }
      }
      registered.push(...days);
    }
    registered.sort((a, b) => a - b);
    women.push({ kind, mean, means, answer: answerOf(mean), starts, ends, logged, registered });
  }
  return women;
}
