/*
 * Tests the pure functions behind period reminders: the text for a number of days, the local day
 * whose reminders are due at an instant, and the next instant worth looking at. The last two must
 * agree, so the nextLook cases also feed their result back into dueDay. Instants are given in UTC,
 * while hours and days are those of the zone passed in.
 */
import { describe, expect, it } from 'vitest';
import { dueDay, nextLook, reminderMessage } from '../../src/push/reminders.ts';

describe('reminderMessage', () => {
  it.each([
    { days: 3, body: 'Sua menstruação deve chegar em 3 dias' },
    { days: 2, body: 'Sua menstruação deve chegar em 2 dias' },
    { days: 1, body: 'Sua menstruação deve chegar amanhã' },
    { days: 0, body: 'Sua menstruação deve chegar hoje' },
  ])('says $body $days days before, on the reminders channel', ({ days, body }) => {
    expect(reminderMessage(days, false)).toMatchObject({
      notification: { title: 'Zarune', body },
      channel: 'lembretes',
    });
  });

  it('in discreet form carries the discreet pair and nothing else', () => {
    for (const days of [3, 2, 1, 0]) {
      // toEqual, not toMatchObject, so that any extra field that gave away what the reminder is
      // about would fail.
      expect(reminderMessage(days, true)).toEqual({
        notification: { title: 'Lembrete', body: 'Você tem um lembrete.' },
        data: {},
        channel: 'lembretes',
      });
    }
  });
});

describe('dueDay', () => {
  // São Paulo is three hours behind UTC, so 09:00 there is 12:00Z. 02:30Z on the 28th is still
  // 23:30 on the 27th, which keeps that day due, and 03:00Z starts the 28th, not due until its own
  // 09:00.
  it.each([
    { case: 'before the hour', at: '2025-03-27T11:59:59Z', day: null },
    { case: 'on the hour', at: '2025-03-27T12:00:00Z', day: '2025-03-27' },
    {
      case: 'late that evening, past midnight in UTC',
      at: '2025-03-28T02:30:00Z',
      day: '2025-03-27',
    },
    { case: 'just after local midnight', at: '2025-03-28T03:00:00Z', day: null },
  ])('$case', ({ at, day }) => {
    expect(dueDay(Date.parse(at), 'America/Sao_Paulo', 9)).toBe(day);
  });

  it('follows daylight saving time in the zone', () => {
    // New York: 09:00 is 14:00 UTC in winter and 13:00 UTC in summer.
    expect(dueDay(Date.parse('2025-01-15T13:30:00Z'), 'America/New_York', 9)).toBeNull();
    // The same 13:30Z is 08:30 in January but 09:30 in July, so only the summer instant is past
    // the hour.
    expect(dueDay(Date.parse('2025-07-15T13:30:00Z'), 'America/New_York', 9)).toBe('2025-07-15');
  });
});

describe('nextLook', () => {
  // Kathmandu is 5:45 ahead of UTC, so 09:00 there is 03:15Z. The New York case starts at exactly
  // 09:00 winter time, and the next 09:00 comes 23 hours later because the clocks go forward that
  // night.
  it.each([
    {
      case: 'before her hour: today at it',
      at: '2025-03-27T08:10:00Z',
      next: '2025-03-27T12:00:00Z',
    },
    {
      case: 'at her hour: tomorrow at it',
      at: '2025-03-27T12:00:00Z',
      next: '2025-03-28T12:00:00Z',
    },
    {
      case: 'late that evening in her zone',
      at: '2025-03-28T02:30:00Z',
      next: '2025-03-28T12:00:00Z',
    },
    { case: 'just after her midnight', at: '2025-03-28T03:00:00Z', next: '2025-03-28T12:00:00Z' },
    {
      case: 'a zone a quarter off the hour',
      at: '2025-03-27T00:00:00Z',
      zone: 'Asia/Kathmandu',
      next: '2025-03-27T03:15:00Z',
    },
    {
      case: 'over the change to summer time',
      at: '2025-03-08T14:00:00Z',
      zone: 'America/New_York',
      next: '2025-03-09T13:00:00Z',
    },
    { case: 'at midnight', at: '2025-03-27T12:00:00Z', hour: 0, next: '2025-03-28T03:00:00Z' },
  ])('$case', ({ at, zone = 'America/Sao_Paulo', hour = 9, next }) => {
    const look = nextLook(Date.parse(at), zone, hour);
    expect(new Date(look).toISOString()).toBe(new Date(next).toISOString());
    // Her reminders are due then, and were not a quarter of an hour before.
    expect(dueDay(look, zone, hour)).not.toBeNull();
    // Compares the two days instead of expecting null, because of hour 0: a quarter of an hour
    // before midnight is 23:45 of the day before, when that earlier day is itself due.
    expect(dueDay(look - 15 * 60_000, zone, hour)).not.toBe(dueDay(look, zone, hour));
  });
});
