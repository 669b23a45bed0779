import { addDays, format } from 'date-fns';
import { expect, it } from 'vitest';
import { cores } from '../src/widgets/tema.ts';
import { markDays } from './api.ts';
import { baseUrl, coloursOf, rgb, screenshot, today } from './browser.ts';
import { button, cellName, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const key = (day: Date) => format(day, 'yyyy-MM-dd');
const dayMonth = (day: Date) => format(day, 'dd/MM');

it.each(['light', 'dark'] as const)(
  'counts from the real start past spotting, with its range, in the %s theme',
  async (theme) => {
    // Seven periods 28 days apart, the latest begun ten days ago, and a day of spotting two
    // unmarked days before it.
    const start = addDays(today(), -10);
    const periods = Array.from({ length: 7 }, (_, k) => addDays(start, -28 * k));
    const days = periods.flatMap((first) => [0, 1, 2, 3, 4].map((i) => key(addDays(first, i))));
    const user = await createUser();
    await markDays(user.id, user.token, [...days, key(addDays(start, -3))]);

    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    const predicted = addDays(start, 28);
    await page.getByText('18 Dias').waitFor();
    await page.getByText('HOJE: Dia 11 do ciclo').waitFor();
    const range = page.getByText(
      `Pode começar entre ${dayMonth(addDays(predicted, -1))} e ${dayMonth(addDays(predicted, 1))}.`,
    );
    await range.waitFor();
    expect(await coloursOf(range)).toMatchObject({ text: rgb(cores[theme].home.textoFaixa) });
    await screenshot(page, `previsao-home-${theme}`);

    await tab(page, 'Calendário').click();
    await showMonthOf(page, addDays(predicted, -1));
    const possible = button(
      page,
      `${cellName(addDays(predicted, -1))}, Possível início da menstruação`,
    );
    await possible.waitFor();
    const ring = await possible
      .locator('div')
      .first()
      .evaluate((e) => getComputedStyle(e).borderColor);
    expect(ring).toBe(rgb(cores[theme].calendario.azul));
    // The predicted first day, on its own month's page, keeps its fill and carries the ring too.
    await showMonthOf(page, predicted);
    await button(
      page,
      `${cellName(predicted)}, menstruação prevista, Possível início da menstruação`,
    ).waitFor();
    await page.getByText('Início possível').waitFor();
    await screenshot(page, `previsao-calendario-${theme}`);
  },
);

it.each(['light', 'dark'] as const)(
  'invites a new user to mark her first day, and opens the calendar, in the %s theme',
  async (theme) => {
    const user = await createUser({ name: 'Bia' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await page.getByRole('heading', { name: 'OLÁ Bia!' }).waitFor();
    await page
      .getByText(
        'Marque no calendário o primeiro dia da sua última menstruação para ver suas previsões.',
      )
      .waitFor();
    expect(await page.getByText(/\d+ Dias|Dia 0 do ciclo/).count()).toBe(0);
    await screenshot(page, `convite-home-${theme}`);
    await button(page, 'Abrir calendário').click();
    await page.getByRole('heading', { name: 'Calendário de Menstruação' }).waitFor();
  },
);
