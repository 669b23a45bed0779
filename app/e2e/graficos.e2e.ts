/*
 * Drives the statistics tab in both themes, once with enough cycles to draw and once with none.
 * The first test marks the periods through the service, logs today's symptom through the app, then
 * adds the earlier log through the service with the id the app's save created. That order matters,
 * as the custom symptom has no id before it is saved. The charts are checked through the lists
 * that read them out, and the drawings are left to screenshots.
 */
import { addDays, format } from 'date-fns';
import { describe, it } from 'vitest';
import { geral, markDays } from './api.ts';
import { baseUrl, screenshot, today } from './browser.ts';
import { button, field, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

describe.each(['light', 'dark'] as const)('the charts in the %s theme', (theme) => {
  it('show "Enxaqueca" logged on two cycles, and her cycles, each read out as a list', async () => {
    const day = today();
    // Turns an offset from today into the service's date form: if today is 2024-03-15, `key(-1)`
    // is "2024-03-14".
    const key = (n: number) => format(addDays(day, n), 'yyyy-MM-dd');
    const user = await createUser();
    // Periods 29 and 30 days apart; today is the second day of the latest.
    const starts = [-60, -31, -1];
    // Each start gives three days in a row, so -60 becomes -60, -59 and -58, and -1 becomes
    // yesterday, today and tomorrow: nine days in all.
    await markDays(
      user.id,
      user.token,
      starts.flatMap((s) => [key(s), key(s + 1), key(s + 2)]),
    );
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await tab(page, 'Autocuidado').click();
    await button(page, '+ Adicionar').first().click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar sintoma' });
    await field(dialog, 'Nome').fill('Enxaqueca');
    await button(dialog, 'Salvar').click();
    await button(page, 'Enxaqueca', true).waitFor();
    await button(page, 'Salvar').click();
    await page.getByText('Salvo com sucesso no banco de dados!').waitFor();
    // The cycle before, on its second day too.
    const [, [item]] = (await geral({ operacao: 'itens_personalizados', id: user.id }, user.token))
      .data as [string, { id: string }[]];
    // Day -30 is the second day of the period that began on -31, just as today is the second of
    // the one that began on -1. The lists travel as JSON text inside form fields.
    await geral(
      {
        operacao: 'Autocuidado_salvar',
        id: user.id,
        data: key(-30),
        sintomas: '["Cólicas"]',
        humores: '[]',
        fluxo: 'Forte',
        anotacao: '',
        personalizados: JSON.stringify([item!.id]),
      },
      user.token,
    );

    await tab(page, 'Estatísticas').click();
    const cycles = page.getByRole('region', { name: 'Seus últimos ciclos' });
    // The gaps are 29 and 30 days, a mean of 29.5, which the list is expected to show as 30.
    await cycles.getByRole('listitem').filter({ hasText: 'Média: 30 dias' }).waitFor();
    await cycles
      .getByRole('listitem')
      .filter({ hasText: ': 29 dias, menstruação de 3 dias' })
      .waitFor();
    const days = page.getByRole('region', { name: 'Quando seus sintomas aparecem' });
    // Both logs fall on day 2 of their cycles, hence one entry with a count of two.
    await days.getByRole('listitem').filter({ hasText: 'Enxaqueca: dia 2 (2 vezes)' }).waitFor();
    await days.locator('svg').first().waitFor();
    await cycles.scrollIntoViewIfNeeded();
    await screenshot(page, `graficos-${theme}`);
    await days.locator('svg').last().scrollIntoViewIfNeeded();
    await screenshot(page, `graficos-sintomas-${theme}`);
  });

  it('asks for two cycles before drawing', async () => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await tab(page, 'Estatísticas').click();
    const empty = page.getByText('Registre pelo menos dois ciclos para ver este gráfico.');
    // This user has no marked day. The sentence must appear at least twice, as the second
    // occurrence is scrolled to below.
    await empty.first().waitFor();
    await empty.nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, `graficos-vazio-${theme}`);
  });
});
