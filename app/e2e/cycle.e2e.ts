import { addDays, differenceInCalendarDays } from 'date-fns';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { determinarFaseDinamica } from '../src/aplicativo/home_dados.ts';
import { cores } from '../src/widgets/tema.ts';
import { baseUrl, coloursOf, rgb, screenshot, today } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, cellName, markedDay, plainDay, showMonthOf, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const cell = (page: Page, day: Date, suffix: string) => button(page, cellName(day) + suffix);

async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByRole('heading', { level: 2 }).boundingBox();
  if (!box) throw new Error('no calendar header');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

it('marks days, sees the prediction, changes the format, and Home agrees', async () => {
  const user = await createUser();
  const { page } = await newPhone();
  await page.goto(baseUrl);
  await signIn(page, user);
  await tab(page, 'Calendário').click();

  // Three days up to today, each tapped on its own month's page (the first of a month starts in
  // the one before), and a fourth, marked and then unmarked, a cycle before them: nearer, a lone
  // day is a bleed before her period, not a registered one.
  const now = today();
  const first = addDays(now, -2);
  const days = [first, addDays(first, 1), now];
  const extra = addDays(first, -30);
  for (const day of [...days, extra]) {
    await showMonthOf(page, day);
    await plainDay(page, day).click();
    await markedDay(page, day).waitFor();
  }
  await markedDay(page, extra).click();
  await markedDay(page, extra).waitFor({ state: 'detached' });
  await showMonthOf(page, now);
  await screenshot(page, 'calendario-light');

  // With one period only, the range spans days around the predicted first day, which may end in
  // the next month.
  const predicted = addDays(first, 28);
  const possible = ', menstruação prevista, Possível início da menstruação';
  await showMonthOf(page, addDays(predicted, 2));
  await cell(page, addDays(predicted, 2), possible).waitFor();
  await showMonthOf(page, predicted);
  await cell(page, predicted, possible).waitFor();
  await screenshot(page, 'calendario-previsto-light');

  const weekdays = () => button(page, / de \d{4}/).count();
  await swipe(page, 0, -150);
  await expect.poll(weekdays).toBe(14);
  await swipe(page, 0, -150);
  await expect.poll(weekdays).toBe(7);
  await swipe(page, 0, 150);
  await swipe(page, 0, 150);
  await expect.poll(weekdays).toBeGreaterThanOrEqual(28);

  await tab(page, 'Home').click();
  const dia = differenceInCalendarDays(now, first) + 1;
  await page.getByText(`HOJE: Dia ${dia} do ciclo`).waitFor();
  await page.getByText(`Você está na ${determinarFaseDinamica(dia, 28)}`).waitFor();
  await screenshot(page, 'home-light');
  await button(page, /como está se sentindo/i).click();
  await expect.poll(() => tab(page, 'Autocuidado').getAttribute('class')).toContain('Mui-selected');
});

it.each(['light', 'dark'] as const)(
  'draws the calendar and Home in the %s theme',
  async (theme) => {
    const cor = cores[theme];
    const user = await createUser({ name: 'Maria' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    const greeting = page.getByRole('heading', { name: 'OLÁ Maria!' });
    await greeting.waitFor();
    expect(await coloursOf(page.locator('body'))).toMatchObject({ background: rgb(cor.pagina) });
    // The band behind the greeting is the heading's parent.
    expect(await coloursOf(greeting)).toMatchObject({ text: rgb(cor.home.textoFaixa) });
    expect(await coloursOf(greeting.locator('..'))).toMatchObject({
      background: rgb(cor.home.faixa),
    });
    await screenshot(page, `home-${theme}`);

    await tab(page, 'Calendário').click();
    const hoje = cell(page, today(), ', hoje');
    await hoje.waitFor();
    const title = page.getByRole('heading', { name: 'Calendário de Menstruação' });
    expect(await coloursOf(title.locator('..'))).toMatchObject({
      text: rgb(cor.calendario.marcaTexto),
      background: rgb(cor.calendario.rosa),
    });
    // Today's number and circle are drawn inside its button.
    expect(await coloursOf(hoje.locator('div').first())).toEqual({
      text: rgb(cor.calendario.hojeTexto),
      background: rgb(cor.calendario.hoje),
    });
    await screenshot(page, `calendario-${theme}`);
  },
);
