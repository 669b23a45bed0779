import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  canTurn,
  dayLabel,
  dayLook,
  pageDays,
  pageTitle,
  stepFormat,
  swipeOf,
  tappedFocus,
  turnPage,
  weekdayNames,
  type CalendarFormat,
  type DayContext,
} from './calendar_rules.ts';

const dia = (ano: number, mes: number, d: number) => new Date(ano, mes - 1, d);
const chave = (d: Date) => format(d, 'yyyy-MM-dd');
const range = { firstDay: dia(2025, 1, 1), lastDay: dia(2026, 12, 31) };

describe('stepFormat', () => {
  it.each<{ caso: string; de: CalendarFormat; sentido: 1 | -1; para: CalendarFormat }>([
    { caso: 'up from month', de: 'month', sentido: 1, para: 'twoWeeks' },
    { caso: 'up from two weeks', de: 'twoWeeks', sentido: 1, para: 'week' },
    { caso: 'up from week stops', de: 'week', sentido: 1, para: 'week' },
    { caso: 'down from week', de: 'week', sentido: -1, para: 'twoWeeks' },
    { caso: 'down from two weeks', de: 'twoWeeks', sentido: -1, para: 'month' },
    { caso: 'down from month stops', de: 'month', sentido: -1, para: 'month' },
  ])('$caso gives $para', ({ de, sentido, para }) => {
    expect(stepFormat(de, sentido)).toBe(para);
  });
});

describe('pageDays', () => {
  it.each<{
    caso: string;
    foco: Date;
    formato: CalendarFormat;
    de: string;
    ate: string;
    n: number;
  }>([
    {
      caso: 'March 2025 from the Sunday before the 1st to the Saturday after the 31st',
      foco: dia(2025, 3, 15),
      formato: 'month',
      de: '2025-02-23',
      ate: '2025-04-05',
      n: 42,
    },
    {
      caso: 'February 2026, four whole weeks',
      foco: dia(2026, 2, 10),
      formato: 'month',
      de: '2026-02-01',
      ate: '2026-02-28',
      n: 28,
    },
    {
      caso: 'January 2025 with December 2024 before it',
      foco: dia(2025, 1, 1),
      formato: 'month',
      de: '2024-12-29',
      ate: '2025-02-01',
      n: 35,
    },
    {
      caso: 'the week of a Wednesday',
      foco: dia(2025, 3, 12),
      formato: 'week',
      de: '2025-03-09',
      ate: '2025-03-15',
      n: 7,
    },
    {
      caso: 'two weeks counted from the week of the first day',
      foco: dia(2025, 1, 14),
      formato: 'twoWeeks',
      de: '2025-01-12',
      ate: '2025-01-25',
      n: 14,
    },
    {
      caso: 'the second week of a two-week page keeps the page',
      foco: dia(2025, 1, 24),
      formato: 'twoWeeks',
      de: '2025-01-12',
      ate: '2025-01-25',
      n: 14,
    },
  ])('$caso', ({ foco, formato, de, ate, n }) => {
    const dias = pageDays(foco, formato, range.firstDay);
    expect([chave(dias[0]!), chave(dias.at(-1)!), dias.length]).toEqual([de, ate, n]);
    expect(dias[0]!.getDay()).toBe(0);
  });
});

describe('turning pages', () => {
  it.each<{ caso: string; foco: Date; formato: CalendarFormat; sentido: 1 | -1; novo: string }>([
    {
      caso: 'next month',
      foco: dia(2025, 3, 15),
      formato: 'month',
      sentido: 1,
      novo: '2025-04-01',
    },
    {
      caso: 'previous month',
      foco: dia(2025, 3, 15),
      formato: 'month',
      sentido: -1,
      novo: '2025-02-01',
    },
    {
      caso: 'over the year',
      foco: dia(2025, 12, 31),
      formato: 'month',
      sentido: 1,
      novo: '2026-01-01',
    },
    { caso: 'next week', foco: dia(2025, 3, 12), formato: 'week', sentido: 1, novo: '2025-03-19' },
    {
      caso: 'two weeks back',
      foco: dia(2025, 3, 12),
      formato: 'twoWeeks',
      sentido: -1,
      novo: '2025-02-26',
    },
    {
      caso: 'kept at the first day',
      foco: dia(2025, 1, 4),
      formato: 'week',
      sentido: -1,
      novo: '2025-01-01',
    },
    {
      caso: 'kept at the last day',
      foco: dia(2026, 12, 28),
      formato: 'week',
      sentido: 1,
      novo: '2026-12-31',
    },
  ])('$caso gives $novo', ({ foco, formato, sentido, novo }) => {
    expect(chave(turnPage(foco, formato, range, sentido))).toBe(novo);
  });

  it.each<{ caso: string; foco: Date; formato: CalendarFormat; antes: boolean; depois: boolean }>([
    { caso: 'January 2025', foco: dia(2025, 1, 20), formato: 'month', antes: false, depois: true },
    { caso: 'a month between', foco: dia(2025, 6, 1), formato: 'month', antes: true, depois: true },
    { caso: 'December 2026', foco: dia(2026, 12, 1), formato: 'month', antes: true, depois: false },
    { caso: 'the first week', foco: dia(2025, 1, 3), formato: 'week', antes: false, depois: true },
    { caso: 'the second week', foco: dia(2025, 1, 6), formato: 'week', antes: true, depois: true },
    { caso: 'the last week', foco: dia(2026, 12, 30), formato: 'week', antes: true, depois: false },
    {
      caso: 'the first two weeks',
      foco: dia(2025, 1, 10),
      formato: 'twoWeeks',
      antes: false,
      depois: true,
    },
  ])('in $caso turns back: $antes, forward: $depois', ({ foco, formato, antes, depois }) => {
    expect([canTurn(foco, formato, range, -1), canTurn(foco, formato, range, 1)]).toEqual([
      antes,
      depois,
    ]);
  });
});

describe('tappedFocus', () => {
  it.each<{ caso: string; tocado: Date; formato: CalendarFormat; foco: string }>([
    {
      caso: 'a day of the month itself',
      tocado: dia(2025, 3, 20),
      formato: 'month',
      foco: '2025-03-20',
    },
    {
      caso: 'a day of the month before',
      tocado: dia(2025, 2, 24),
      formato: 'month',
      foco: '2025-03-01',
    },
    {
      caso: 'a day of the month after',
      tocado: dia(2025, 4, 3),
      formato: 'month',
      foco: '2025-03-31',
    },
    {
      caso: 'another month in the week format',
      tocado: dia(2025, 2, 28),
      formato: 'week',
      foco: '2025-02-28',
    },
    {
      caso: 'another month in two weeks',
      tocado: dia(2025, 4, 1),
      formato: 'twoWeeks',
      foco: '2025-04-01',
    },
  ])('reports $foco for $caso', ({ tocado, formato, foco }) => {
    expect(chave(tappedFocus(tocado, new Date(2025, 2, 15, 10, 30), formato))).toBe(foco);
  });
});

describe('dayLook', () => {
  const registrados = new Set([
    '2025-03-03',
    '2025-03-10',
    '2025-03-31',
    '2025-02-26',
    '2024-12-30',
  ]);
  const previstos = new Set(['2025-03-10', '2025-03-14', '2025-03-20', '2025-04-02', '2025-03-25']);
  const contexto: DayContext = {
    ...range,
    focused: dia(2025, 3, 1),
    today: new Date(2025, 2, 14, 9, 41),
    isSelected: (d) => registrados.has(chave(d)),
    isMarked: (d) => previstos.has(chave(d)),
  };

  it.each([
    { caso: 'before the first day, even when registered', d: dia(2024, 12, 30), look: 'disabled' },
    { caso: 'after the last day', d: dia(2027, 1, 1), look: 'disabled' },
    { caso: 'the first day itself', d: dia(2025, 1, 1), look: 'outside' },
    { caso: 'registered', d: dia(2025, 3, 3), look: 'selected' },
    { caso: 'registered and predicted', d: dia(2025, 3, 10), look: 'selected' },
    { caso: 'today, also predicted', d: dia(2025, 3, 14), look: 'today' },
    { caso: 'registered in the month before', d: dia(2025, 2, 26), look: 'selected' },
    { caso: 'predicted in the month after', d: dia(2025, 4, 2), look: 'outside' },
    { caso: 'another day of the month before', d: dia(2025, 2, 27), look: 'outside' },
    { caso: 'predicted', d: dia(2025, 3, 20), look: 'marked' },
    { caso: 'any other day', d: dia(2025, 3, 21), look: 'plain' },
  ])('$caso is $look', ({ d, look }) => {
    expect(dayLook(d, contexto)).toBe(look);
  });

  it('marks a predicted day of the next month once that month is shown', () => {
    expect(dayLook(dia(2025, 4, 2), { ...contexto, focused: dia(2025, 4, 1) })).toBe('marked');
  });
});

describe('texts', () => {
  const hoje = dia(2025, 3, 14);
  it.each([
    { caso: 'a plain day', d: dia(2025, 3, 7), look: 'plain', nome: '7 de março de 2025' },
    {
      caso: 'a predicted day',
      d: dia(2025, 3, 7),
      look: 'marked',
      nome: '7 de março de 2025, menstruação prevista',
    },
    {
      caso: 'a registered day',
      d: dia(2025, 1, 1),
      look: 'selected',
      nome: '1 de janeiro de 2025, menstruação registrada',
    },
    { caso: 'today', d: hoje, look: 'today', nome: '14 de março de 2025, hoje' },
    {
      caso: 'today registered',
      d: hoje,
      look: 'selected',
      nome: '14 de março de 2025, hoje, menstruação registrada',
    },
    {
      caso: 'a disabled day',
      d: dia(2024, 12, 31),
      look: 'disabled',
      nome: '31 de dezembro de 2024',
    },
  ] as const)('names $caso', ({ d, look, nome }) => {
    expect(dayLabel(d, look, hoje)).toBe(nome);
  });

  it('titles the page with its month and year', () => {
    expect(pageTitle(dia(2025, 3, 7))).toBe('março de 2025');
  });

  it('names the weekdays from Sunday', () => {
    expect(weekdayNames()).toEqual(['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb']);
  });
});

describe('swipeOf', () => {
  it.each([
    { caso: 'a tap', dx: 2, dy: -3, swipe: null },
    { caso: 'a short drag', dx: -39, dy: 0, swipe: null },
    { caso: 'leftwards', dx: -120, dy: 20, swipe: 'left' },
    { caso: 'rightwards', dx: 80, dy: -30, swipe: 'right' },
    { caso: 'upwards', dx: 30, dy: -90, swipe: 'up' },
    { caso: 'downwards', dx: -10, dy: 60, swipe: 'down' },
  ])('reads $caso as $swipe', ({ dx, dy, swipe }) => {
    expect(swipeOf(dx, dy)).toBe(swipe);
  });
});
