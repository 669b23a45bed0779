/** Day keys ("yyyy-MM-dd") and where a period begins: the rule both ends must agree on. */

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const msPerDay = 86_400_000;

/** Days since 1970-01-01 for a real calendar date, or null for anything else. */
export function dayNumber(key: string): number | null {
  const match = dayKeyPattern.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return time / msPerDay;
}

export function dayKeyOf(number: number): string {
  return new Date(number * msPerDay).toISOString().slice(0, 10);
}

/** A registered day begins a period when neither of the two days before it is registered. */
export const periodGapDays = 2;

/**
 * The first day of each period among the given day numbers, oldest first. A period runs from
 * its first day to its last registered day; one unmarked day inside it does not end it.
 */
export function periodStarts(days: Iterable<number>): number[] {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  return sorted.filter((day, i) => i === 0 || day - sorted[i - 1]! > periodGapDays);
}

/** The periods among the given day numbers, oldest first, each its days in order. */
export function periods(days: Iterable<number>): number[][] {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  const result: number[][] = [];
  for (const [i, day] of sorted.entries()) {
    if (i === 0 || day - sorted[i - 1]! > periodGapDays) result.push([day]);
    else result.at(-1)!.push(day);
  }
  return result;
}
