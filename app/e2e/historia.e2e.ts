import { addDays, format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { cores } from '../src/widgets/tema.ts';
import { geral, markDays } from './api.ts';
import { baseUrl, nextCycleLength, rgb, screenshot, today } from './browser.ts';
import { cellName, markedDay, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const key = (day: Date) => format(day, 'yyyy-MM-dd');

/** A day's cell by what the calendar says of it, today or not. */
const cellSaying = (page: Page, day: Date, says: string) =>
  page.getByRole('button', { name: new RegExp(`^${cellName(day)}(, hoje)?, ${says}$`) });

/** How a cell's circle is drawn: its fill and its ring. */
const drawn = (cell: Locator) =>
  cell
    .locator('div')
    .first()
    .evaluate((e) => {
      const style = getComputedStyle(e);
      return {
        fill: style.backgroundColor,
        ring: style.borderTopColor,
        line: style.borderTopStyle,
      };
    });

const noFill = 'rgba(0, 0, 0, 0)';

it.each(['light', 'dark'] as const)(
  'draws what her history made of her days, a bleed and a left-out cycle, in the %s theme',
  async (theme) => {
    // Three periods of four days, 28 days apart, the latest begun ten days ago; a lone day a
    // week after its first day; the oldest cycle left out.
    const latest = addDays(today(), -10);
    const starts = [-56, -28, 0].map((days) => addDays(latest, days));
    const periodDays = (first: Date) => [0, 1, 2, 3].map((i) => addDays(first, i));
    const bleed = addDays(latest, 7);
    const user = await createUser();
    await markDays(user.id, user.token, [...starts.flatMap(periodDays), bleed].map(key));
    const excluded = await geral(
      { operacao: 'ciclo_excluir', id: user.id, inicio: key(starts[0]!), excluir: '1' },
      user.token,
    );
    expect(excluded.data).toEqual(['sucesso']);

    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    const cycle = nextCycleLength(page);
    await tab(page, 'Calendário').click();
    const rose = rgb(cores[theme].calendario.rosa);
    const excludedLegend = page.getByText('Ciclo excluído', { exact: true });

    // The lone day: a ring in the period's colour, named a bleed, and the legend says so.
    await showMonthOf(page, bleed);
    const bleedCell = cellSaying(page, bleed, 'sangramento fora da menstruação');
    await bleedCell.waitFor();
    expect(await drawn(bleedCell)).toEqual({ fill: noFill, ring: rose, line: 'solid' });
    await page.getByText('Escape ou sangramento fora da menstruação', { exact: true }).waitFor();
    expect(await excludedLegend.count()).toBe(0);
    await screenshot(page, `historia-sangramento-${theme}`);

    // The latest period still fills its days, and the prediction counts from it, not the bleed.
    await showMonthOf(page, latest);
    await markedDay(page, latest).waitFor();
    const predicted = addDays(latest, await cycle);
    await showMonthOf(page, predicted);
    await cellSaying(page, predicted, 'menstruação prevista.*').waitFor();

    // The left-out cycle's days: dashed rings, each named so, and the legend names them.
    for (const day of periodDays(starts[0]!)) {
      await showMonthOf(page, day);
      const cell = cellSaying(page, day, 'ciclo excluído');
      await cell.waitFor();
      expect(await drawn(cell)).toEqual({ fill: noFill, ring: rose, line: 'dashed' });
      await excludedLegend.waitFor();
    }
    await showMonthOf(page, starts[0]!);
    await screenshot(page, `historia-excluido-${theme}`);

    // Its entry goes with the page: six weeks on, no day of that cycle is drawn.
    await showMonthOf(page, addDays(starts[0]!, 45));
    await expect.poll(() => excludedLegend.count()).toBe(0);
  },
);
