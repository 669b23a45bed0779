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
  /** [Li] Share of cycles whose period she does not log at all (our assumption of the rate). */
  forgottenShare: 0.05,
  /** Share of periods in which she forgets to mark one day in the middle (our assumption). */
  missedDayShare: 0.1,
} as const;

/** A small, well-known 32-bit generator (mulberry32): the same seed gives the same population. */
export function generator(seed: number) {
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

export interface Woman {
  /** The centre of her usual cycles, in days. */
  mean: number;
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
  const firstDay = dayNumber('2025-01-01')!;
  const women: Woman[] = [];
  for (let w = 0; w < p.women; w += 1) {
    const mean = clamp(p.populationMean + p.personalMeanSd * random.normal(), 20, 45);
    const sd = p.withinSdMedian * Math.exp(p.withinSdLogSd * random.normal());
    const periodMean = clamp(
      p.periodMean + p.periodSd * random.normal(),
      p.periodLength.least,
      p.periodLength.most,
    );
    const starts = [firstDay + random.between(0, 40)];
    const ends: number[] = [];
    const logged: boolean[] = [];
    const registered: number[] = [];
    for (let k = 0; k <= p.cyclesEach; k += 1) {
      const start = starts[k]!;
      let length = Math.round(mean + sd * random.normal());
      if (random.next() < p.longCycleShare) {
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
      for (let day = start; day < start + bleeding; day += 1) {
        if (day !== missed) registered.push(day);
      }
      // Spotting between the period's end and ovulation, in a cycle she logs.
      const ovulation = start + length - p.lutealDays;
      const earliest = start + bleeding + 3;
      if (k < p.cyclesEach && ovulation > earliest && random.next() < p.spottingShare) {
        const first = random.between(earliest, ovulation);
        const days = pick(p.spottingDays) + 1;
        for (let day = first; day < first + days; day += 1) registered.push(day);
      }
    }
    women.push({ mean, answer: answerOf(mean), starts, ends, logged, registered });
  }
  return women;
}
