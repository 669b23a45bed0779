import { format } from 'date-fns';
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { markDays } from './api.ts';
import { baseUrl, screenshot, today } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, cellName, markedDay, plainDay, tab } from './locators.ts';
import { diasNoServico } from './sem_conexao.ts';
import { createUser, signIn, type SignedIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const themes = ['light', 'dark'] as const;

const key = (day: Date) => format(day, 'yyyy-MM-dd');

const predicted = (page: Page) => button(page, /, menstruação prevista$/);

/** A day of the month the phone's calendar opens on. */
function dayOfThisMonth(day: number): Date {
  const now = today();
  return new Date(now.getFullYear(), now.getMonth(), day);
}

/** Her calendar, with every save of a day answered as `answer` says. */
async function calendarSaving(user: SignedIn, theme: string, answer: (route: Route) => unknown) {
  const { page } = await newPhone();
  await page.route(`${baseUrl}/geral.php`, async (route) => {
    if (route.request().postData()?.includes('Calendario_salvar_dia')) await answer(route);
    else await route.continue();
  });
  await page.goto(baseUrl);
  await signIn(page, user, { '/zaruneid_tema.txt': theme });
  await tab(page, 'Calendário').click();
  return page;
}

/** A day's cell while its mark waits on the phone to be sent. */
const waiting = (page: Page, day: Date) =>
  button(page, new RegExp(`^${cellName(day)}(, hoje)?, menstruação registrada, aguardando envio$`));

it.each(themes)(
  'turns a day back that the service refused, with its text, in the %s theme',
  async (theme) => {
    const user = await createUser();
    const refusal = JSON.stringify({ data: ['Data fora do calendário.'] });
    const page = await calendarSaving(user, theme, (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: refusal }),
    );
    const day = dayOfThisMonth(10);
    await plainDay(page, day).click();
    await page.getByText('Data fora do calendário.').waitFor();
    await plainDay(page, day).waitFor();
    await expect.poll(() => markedDay(page, day).count()).toBe(0);
    await expect.poll(() => predicted(page).count()).toBe(0);
    // Drawn once the snack bar has finished growing in.
    const snackBar = page.locator('.MuiSnackbarContent-root');
    await expect.poll(() => snackBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await screenshot(page, `calendario-falha-${theme}`);
  },
);

it('keeps a day the service did not get on the phone, and sends it with the next one', async () => {
  const user = await createUser();
  const page = await calendarSaving(user, 'light', (route) => route.abort());
  const day = dayOfThisMonth(10);
  await plainDay(page, day).click();
  await waiting(page, day).waitFor();
  await screenshot(page, 'calendario-aguardando');

  await page.unroute(`${baseUrl}/geral.php`);
  const next = dayOfThisMonth(11);
  await plainDay(page, next).click();
  await markedDay(page, day).waitFor();
  await markedDay(page, next).waitFor();
  expect(await diasNoServico(user.id, user.token)).toEqual([key(day), key(next)]);

  await tab(page, 'Home').click();
  await tab(page, 'Calendário').click();
  await markedDay(page, day).waitFor();
  await page.reload();
  await tab(page, 'Calendário').click();
  await markedDay(page, day).waitFor();
});

it.each(themes)(
  'draws three periods ahead, the third two pages on, in the %s theme',
  async (theme) => {
    const user = await createUser();
    await markDays(user.id, user.token, [
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ]);
    const { page } = await newPhone();
    // The phone's clock on 10 March 2026, so the calendar opens on the marked month.
    await page.clock.setFixedTime(new Date(2026, 2, 10, 10));
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await tab(page, 'Calendário').click();
    await markedDay(page, new Date(2026, 2, 1)).waitFor();
    // One period only: every predicted day lies in its period's range of possible first days.
    const possible = ', Possível início da menstruação';
    await button(page, `29 de março de 2026, menstruação prevista${possible}`).waitFor();

    await tab(page, 'Próxima página').click();
    await button(page, `26 de abril de 2026, menstruação prevista${possible}`).waitFor();
    await tab(page, 'Próxima página').click();
    await page.getByRole('heading', { level: 2, name: 'maio de 2026' }).waitFor();
    for (const day of [24, 25, 26, 27, 28]) {
      await button(page, `${day} de maio de 2026, menstruação prevista${possible}`).waitFor();
    }
    await screenshot(page, `calendario-terceiro-periodo-${theme}`);
  },
);
