import { addDays, differenceInCalendarDays, format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { determinarFaseDinamica } from '../src/aplicativo/home_dados.ts';
import { baseUrl, launchBrowser, newPhone, screenshot } from './browser.ts';
import { closeDatabase, createUser, signIn } from './signed_in.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await closeDatabase();
});

const cellName = (day: Date) => format(day, "d 'de' MMMM 'de' yyyy", { locale: ptBR });
const cell = (page: Page, day: Date, suffix = '') =>
  page.getByRole('button', { name: cellName(day) + suffix, exact: true });
const marked = (page: Page, day: Date) =>
  page.getByRole('button', {
    name: new RegExp(`^${cellName(day)}(, hoje)?, menstruação registrada$`),
  });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Today on the phone, which the journeys run in São Paulo's time, as the service does. */
function today(): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-')
    .map(Number);
  return new Date(y!, m! - 1, d!);
}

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
  const { page } = await newPhone(browser);
  await page.goto(baseUrl);
  await signIn(page, user);
  await tab(page, 'Calendário').click();

  // Three days up to today, all in today's month, so they share one page.
  const now = today();
  const first = now.getDate() >= 3 ? addDays(now, -2) : now;
  const days = [first, addDays(first, 1), addDays(first, 2)];
  // A fourth day, marked and then unmarked, kept in the same month and clear of the three.
  const extra = first.getDate() > 5 ? addDays(first, -5) : addDays(first, 5);
  for (const day of [...days, extra]) {
    await cell(page, day)
      .or(cell(page, day, ', hoje'))
      .click();
    await marked(page, day).waitFor();
  }
  await marked(page, extra).click();
  await marked(page, extra).waitFor({ state: 'detached' });
  await screenshot(page, 'calendario-light');

  const predicted = addDays(first, 28);
  if (predicted.getMonth() !== first.getMonth()) await tab(page, 'Próxima página').click();
  const month = format(predicted, "MMMM 'de' yyyy", { locale: ptBR });
  await page.getByRole('heading', { level: 2, name: month }).waitFor();
  await cell(page, predicted, ', menstruação prevista').waitFor();
  await cell(page, addDays(predicted, 2), ', menstruação prevista').waitFor();
  await screenshot(page, 'calendario-previsto-light');

  const weekdays = () => page.getByRole('button', { name: / de \d{4}/ }).count();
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
  await page.getByRole('button', { name: /como está se sentindo/i }).click();
  await expect.poll(() => tab(page, 'Autocuidado').getAttribute('class')).toContain('Mui-selected');
});

it.each(['light', 'dark'])('draws the calendar and Home in the %s theme', async (theme) => {
  const user = await createUser({ name: 'Maria' });
  const { page } = await newPhone(browser);
  await page.goto(baseUrl);
  await signIn(page, user, { '/zaruneid_tema.txt': theme });
  await page.getByText('OLÁ Maria!').waitFor();
  await screenshot(page, `home-${theme}`);
  await tab(page, 'Calendário').click();
  await cell(page, today(), ', hoje').waitFor();
  await screenshot(page, `calendario-${theme}`);
});
