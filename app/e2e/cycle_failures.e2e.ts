import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { markDays } from './api.ts';
import { baseUrl, screenshot, today } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, markedDay, plainDay, tab } from './locators.ts';
import { createUser, signIn, type SignedIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const themes = ['light', 'dark'] as const;
const naoSalvou = 'Não foi possível salvar o dia. Verifique sua conexão.';

const predicted = (page: Page) => button(page, /, menstruação prevista$/);

/** A day of the month the phone's calendar opens on. */
function dayOfThisMonth(day: number): Date {
  const now = today();
  return new Date(now.getFullYear(), now.getMonth(), day);
}

/** Her calendar, with every save of a day made to fail as a dropped connection would. */
async function calendarWithoutSaving(user: SignedIn, theme: string) {
  const { page } = await newPhone();
  await page.route(`${baseUrl}/geral.php`, async (route) => {
    if (route.request().postData()?.includes('Calendario_salvar_dia')) await route.abort();
    else await route.continue();
  });
  await page.goto(baseUrl);
  await signIn(page, user, { '/zaruneid_tema.txt': theme });
  await tab(page, 'Calendário').click();
  return page;
}

it.each(themes)(
  'turns a day back that the service did not save, in the %s theme',
  async (theme) => {
    const user = await createUser();
    const page = await calendarWithoutSaving(user, theme);
    const day = dayOfThisMonth(10);
    await plainDay(page, day).click();
    await page.getByText(naoSalvou).waitFor();
    await plainDay(page, day).waitFor();
    await expect.poll(() => markedDay(page, day).count()).toBe(0);
    await expect.poll(() => predicted(page).count()).toBe(0);
    // Drawn once the snack bar has finished growing in.
    const snackBar = page.locator('.MuiSnackbarContent-root');
    await expect.poll(() => snackBar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await screenshot(page, `calendario-falha-${theme}`);
  },
);

it('keeps a day saved once the service answers again, across tabs and a reload', async () => {
  const user = await createUser();
  const page = await calendarWithoutSaving(user, 'light');
  const day = dayOfThisMonth(10);
  await plainDay(page, day).click();
  await page.getByText(naoSalvou).waitFor();
  await plainDay(page, day).waitFor();

  await page.unroute(`${baseUrl}/geral.php`);
  const saved = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/geral.php') &&
      (answer.request().postData() ?? '').includes('Calendario_salvar_dia'),
  );
  await plainDay(page, day).click();
  expect((await saved).status()).toBe(200);
  await markedDay(page, day).waitFor();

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
