import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { cores } from '../src/widgets/tema.ts';
import { markDays } from './api.ts';
import { baseUrl, framesDrawn, nextCycleLength, rgb, screenshot, today } from './browser.ts';
import { button, cellName, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const key = (day: Date) => format(day, 'yyyy-MM-dd');

/** A day's cell, whatever its marks. */
const cellOf = (page: Page, day: Date) =>
  page.getByRole('button', { name: new RegExp(`^${cellName(day)}(,|$| )`) });

it.each(['light', 'dark'] as const)(
  'names spotting, leaves a cycle out, pauses and shows the fertile window, in the %s theme',
  async (theme) => {
    // Cycles of 28, 29, 28, 42, 28 and 29 days, the latest period begun ten days ago.
    const latest = addDays(today(), -10);
    const gaps = [28, 29, 28, 42, 28, 29];
    const starts = gaps.reduceRight((all, gap) => [addDays(all[0]!, -gap), ...all], [latest]);
    const user = await createUser();
    await markDays(
      user.id,
      user.token,
      starts.flatMap((first) => [0, 1, 2, 3].map((i) => key(addDays(first, i)))),
    );
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });

    // "Escape" on today, in the daily log: a ring and the legend, no period.
    await tab(page, 'Autocuidado').click();
    await button(page, 'Escape').click();
    await button(page, 'Salvar').click();
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();
    await tab(page, 'Calendário').click();
    await button(page, `${cellName(today())}, hoje, Escape registrado`).waitFor();
    await page.getByText('Escape ou sangramento fora da menstruação', { exact: true }).waitFor();
    await screenshot(page, `ajustes-escape-${theme}`);

    // The 42-day cycle left out, from its first day.
    await tab(page, 'Estatísticas').click();
    await button(page, /ciclo\s+31 Dias/).waitFor();
    await button(page, /Variação do ciclo\s+14 Dias/).waitFor();
    await tab(page, 'Calendário').click();
    const long = starts[3]!;
    await showMonthOf(page, long);
    await cellOf(page, long).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', {
      name: 'Excluir este ciclo das previsões e estatísticas?',
    });
    await dialog.waitFor();
    await screenshot(page, `ajustes-excluir-${theme}`);
    await button(dialog, 'Excluir').click();
    await button(page, `${cellName(long)}, ciclo excluído`).waitFor();
    await tab(page, 'Estatísticas').click();
    await button(page, /ciclo\s+28 Dias/).waitFor();
    await button(page, /Variação do ciclo\s+1 Dias/).waitFor();

    // A pause for pregnancy: Home and the calendar stop predicting until she resumes.
    await tab(page, 'Perfil').click();
    await button(page, 'Pausar previsões').click();
    await button(page.getByRole('dialog', { name: 'Pausar previsões' }), 'Gravidez').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tab(page, 'Home').click();
    await page.getByText('Previsões pausadas').waitFor();
    expect(await page.getByText('ESTÁGIO CORPORAL').count()).toBe(0);
    await screenshot(page, `ajustes-pausa-home-${theme}`);
    // None on the page of the next predicted start, looked at once the prediction is read.
    let cycle = nextCycleLength(page);
    await tab(page, 'Calendário').click();
    await cellOf(page, today()).waitFor();
    await showMonthOf(page, addDays(latest, await cycle));
    await framesDrawn(page);
    expect(await page.getByRole('button', { name: /menstruação prevista/ }).count()).toBe(0);
    await tab(page, 'Home').click();
    await button(page, 'Retomar previsões').click();
    await page.getByText('SUA MENSTRUAÇÃO DEVE CHEGAR EM:').waitFor();

    // The fertile window, with its caveat read once.
    await tab(page, 'Perfil').click();
    await page.getByRole('switch', { name: 'Mostrar janela fértil' }).click();
    const caveat = page.getByRole('dialog', { name: 'Janela fértil' });
    await caveat
      .getByText(
        'A janela fértil é uma estimativa a partir dos seus ciclos e não serve como método contraceptivo.',
      )
      .waitFor();
    await screenshot(page, `ajustes-aviso-fertil-${theme}`);
    await button(caveat, 'Entendi').click();
    cycle = nextCycleLength(page);
    await tab(page, 'Calendário').click();
    await page.getByText('Janela fértil (estimativa, não é método contraceptivo)').waitFor();
    // The window's middle, two days before the ovulation 14 days ahead of the next start.
    const fertileDay = addDays(latest, (await cycle) - 17);
    await showMonthOf(page, fertileDay);
    const fertile = page.getByRole('button', {
      name: new RegExp(`^${cellName(fertileDay)},.*Dia fértil estimado`),
    });
    await fertile.waitFor();
    const tint = await fertile
      .locator('div')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(tint).toBe(rgb(cores[theme].calendario.fertil));
    await screenshot(page, `ajustes-fertil-${theme}`);
  },
);
