import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { ptBR } from 'date-fns/locale';

/** How many weeks the calendar shows, from the most to the fewest. */
export const calendarFormats = ['month', 'twoWeeks', 'week'] as const;
export type CalendarFormat = (typeof calendarFormats)[number];

const weekStartsOn = 0;

export interface Range {
  firstDay: Date;
  lastDay: Date;
}

/** The format one step towards fewer weeks (+1) or more (-1), stopping at either end. */
export function stepFormat(current: CalendarFormat, direction: 1 | -1): CalendarFormat {
  const at = calendarFormats.indexOf(current) + direction;
  return calendarFormats[Math.min(Math.max(at, 0), calendarFormats.length - 1)]!;
}

/** The first day of the page that shows `focused`; two-week pages run from the first day's week. */
export function pageStart(focused: Date, calendarFormat: CalendarFormat, firstDay: Date): Date {
  if (calendarFormat === 'month') return startOfMonth(focused);
  const week = startOfWeek(focused, { weekStartsOn });
  if (calendarFormat === 'week') return week;
  const base = startOfWeek(firstDay, { weekStartsOn });
  const weeks = Math.floor(differenceInCalendarDays(week, base) / 7);
  return addDays(base, Math.floor(weeks / 2) * 14);
}

/** Every day drawn on the page: whole weeks, Sunday first, neighbouring months' days included. */
export function pageDays(focused: Date, calendarFormat: CalendarFormat, firstDay: Date): Date[] {
  const start = pageStart(focused, calendarFormat, firstDay);
  if (calendarFormat !== 'month') {
    const length = calendarFormat === 'week' ? 7 : 14;
    return Array.from({ length }, (_, i) => addDays(start, i));
  }
  return eachDayOfInterval({
    start: startOfWeek(start, { weekStartsOn }),
    end: endOfWeek(endOfMonth(start), { weekStartsOn }),
  });
}

/** Whether there is a page before (-1) or after (+1) the one that shows `focused`. */
export function canTurn(
  focused: Date,
  calendarFormat: CalendarFormat,
  { firstDay, lastDay }: Range,
  direction: 1 | -1,
): boolean {
  const here = pageStart(focused, calendarFormat, firstDay);
  const end = pageStart(direction > 0 ? lastDay : firstDay, calendarFormat, firstDay);
  return direction > 0 ? isBefore(here, end) : isAfter(here, end);
}

/** The focused day of the next (+1) or previous (-1) page, kept between the first and last day. */
export function turnPage(
  focused: Date,
  calendarFormat: CalendarFormat,
  { firstDay, lastDay }: Range,
  direction: 1 | -1,
): Date {
  const day =
    calendarFormat === 'month'
      ? addMonths(startOfMonth(focused), direction)
      : addDays(startOfDay(focused), direction * (calendarFormat === 'week' ? 7 : 14));
  if (isBefore(day, firstDay)) return firstDay;
  if (isAfter(day, lastDay)) return lastDay;
  return day;
}

/**
 * The focused day that a tap reports: in the month format a neighbouring month's day keeps the
 * page, so the shown month's first or last day is reported instead of it.
 */
export function tappedFocus(tapped: Date, focused: Date, calendarFormat: CalendarFormat): Date {
  if (calendarFormat !== 'month' || isSameMonth(tapped, focused)) return tapped;
  return isBefore(tapped, focused) ? startOfMonth(focused) : startOfDay(endOfMonth(focused));
}

/** How a day cell is drawn, by the first rule that fits. */
export type DayLook = 'disabled' | 'selected' | 'today' | 'outside' | 'marked' | 'plain';

export interface DayContext extends Range {
  focused: Date;
  today: Date;
  isSelected: (day: Date) => boolean;
  isMarked: (day: Date) => boolean;
}

export function dayLook(day: Date, context: DayContext): DayLook {
  if (isDisabled(day, context)) return 'disabled';
  if (context.isSelected(day)) return 'selected';
  if (isSameDay(day, context.today)) return 'today';
  if (!isSameMonth(day, context.focused)) return 'outside';
  if (context.isMarked(day)) return 'marked';
  return 'plain';
}

export function isDisabled(day: Date, { firstDay, lastDay }: Range): boolean {
  return differenceInCalendarDays(day, firstDay) < 0 || differenceInCalendarDays(day, lastDay) > 0;
}

/**
 * What a screen reader says of a day cell: its date, then whether it is today, its mark, and
 * the other marks it carries, each in its words.
 */
export function dayLabel(
  day: Date,
  look: DayLook,
  today: Date,
  extras: readonly string[] = [],
): string {
  const date = format(day, "d 'de' MMMM 'de' yyyy", { locale: ptBR });
  const hoje = look !== 'disabled' && isSameDay(day, today) ? ', hoje' : '';
  const mark =
    look === 'selected'
      ? ', menstruação registrada'
      : look === 'marked'
        ? ', menstruação prevista'
        : '';
  const rest = look === 'disabled' ? '' : extras.map((extra) => `, ${extra}`).join('');
  return date + hoje + mark + rest;
}

/** The header of a page: its month and year, as "março de 2025". */
export function pageTitle(focused: Date): string {
  return format(focused, "LLLL 'de' yyyy", { locale: ptBR });
}

/** The weekday names over the columns, Sunday first: "dom", "seg", ... */
export function weekdayNames(): string[] {
  const sunday = startOfWeek(new Date(2025, 0, 1), { weekStartsOn });
  return Array.from({ length: 7 }, (_, i) =>
    format(addDays(sunday, i), 'EEEE', { locale: ptBR }).slice(0, 3),
  );
}

// A drag shorter than this along its main axis is no swipe.
export const swipeDistance = 40;

export type Swipe = 'left' | 'right' | 'up' | 'down';

/** The swipe that a drag by (dx, dy) pixels makes, along its longer axis, or null. */
export function swipeOf(dx: number, dy: number): Swipe | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeDistance) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}
