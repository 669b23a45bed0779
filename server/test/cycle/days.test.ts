/*
 * Checks the pure day functions with no service or database: which calendar day an instant falls
 * on in a given zone, the last year the calendar accepts, and what is wrong with a day key. Each
 * takes the instant or today's date as an argument, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyProblem, maxYear } from '@zarune/protocol';
import { todayKey } from '../../src/cycle/days.ts';

describe('todayKey', () => {
  // São Paulo is three hours behind UTC here, so its day changes at 03:00 UTC, and 02:00 UTC on 1
  // January is still 23:00 on 31 December. Tokyo is nine hours ahead, so 15:00 UTC is already
  // midnight of the next day.
  it.each([
    {
      case: 'evening before UTC midnight',
      at: '2025-03-02T02:59:59Z',
      zone: 'America/Sao_Paulo',
      today: '2025-03-01',
    },
    {
      case: 'midnight in the zone',
      at: '2025-03-02T03:00:00Z',
      zone: 'America/Sao_Paulo',
      today: '2025-03-02',
    },
    {
      case: 'last night of a year',
      at: '2025-01-01T02:00:00Z',
      zone: 'America/Sao_Paulo',
      today: '2024-12-31',
    },
    { case: 'UTC itself', at: '2025-03-01T23:59:59Z', zone: 'UTC', today: '2025-03-01' },
    {
      case: 'a zone ahead of UTC',
      at: '2025-03-01T15:00:00Z',
      zone: 'Asia/Tokyo',
      today: '2025-03-02',
    },
  ])('$case', ({ at, zone, today }) => {
    expect(todayKey(Date.parse(at), zone)).toBe(today);
  });
});

describe('maxYear', () => {
  it('is the year after today', () => {
    expect(maxYear('2024-12-31')).toBe(2025);
  });
});

describe('dayKeyProblem', () => {
  it.each([
    { case: 'the first day of the calendar', key: '2025-01-01', problem: null },
    { case: 'the last day of the maximum year', key: '2026-12-31', problem: null },
    { case: 'the day before the calendar', key: '2024-12-31', problem: 'out of range' },
    { case: 'the year after the maximum', key: '2027-01-01', problem: 'out of range' },
    { case: 'no such day', key: '2025-02-29', problem: 'not a date' },
    { case: 'digits unpadded', key: '2025-3-1', problem: 'not a date' },
    { case: 'a time of day', key: '2025-03-01T00:00', problem: 'not a date' },
    { case: 'empty', key: '', problem: 'not a date' },
  ])('$case', ({ key, problem }) => {
    // With today in 2025 the maximum year is 2026. Null means that the key is accepted.
    expect(dayKeyProblem(key, '2025-06-15')).toBe(problem);
  });
});
