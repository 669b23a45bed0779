import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { baseUrl, screenshot } from './browser.ts';
import { button, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

/** Waits for the service to answer the operation the change sends. */
async function answered(page: Page, operacao: string, change: () => Promise<unknown>) {
  const heard = page.waitForResponse(
    (r) => r.url().endsWith('/geral.php') && r.request().postData()?.includes(operacao) === true,
  );
  await change();
  await heard;
}

/** The phone's own day `atras` days ago, as the date field takes it. */
const diaDoAparelho = (page: Page, atras: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    const dois = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
  }, atras);

const semAnimacoes = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));

it.each([
  { case: 'light', tema: 'light' },
  { case: 'dark', tema: 'dark' },
])(
  'in the $case theme, she chooses the 21-day pill, marks today’s on Home and finds it in the daily log',
  async ({ tema }) => {
    const user = await createUser();
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': tema });
    await tab(page, 'Perfil').click();
    await button(page, 'Anticoncepcional').click();
    const metodo = page.getByRole('combobox', { name: 'Método' });
    await answered(page, 'anticoncepcional_salvar', () =>
      metodo.selectOption({ label: 'Pílula (21 dias e pausa de 7)' }),
    );
    const inicio = page.getByLabel('Início da cartela atual');
    await answered(page, 'anticoncepcional_salvar', async () =>
      inicio.fill(await diaDoAparelho(page, 11)),
    );
    await answered(page, 'anticoncepcional_salvar', () =>
      page.getByRole('switch', { name: 'Lembrar' }).click(),
    );
    await expect.poll(() => page.getByRole('switch', { name: 'Lembrar' }).isChecked()).toBe(true);
    await semAnimacoes(page);
    await screenshot(page, `anticoncepcional-${tema}`);

    await page.reload();
    await tab(page, 'Home').click();
    await page.getByText('Pílula de hoje: 12 de 21').waitFor();
    await answered(page, 'anticoncepcional_tomado', () => button(page, 'Tomei').click());
    await button(page, 'Tomada ✓').waitFor();
    await screenshot(page, `anticoncepcional-home-${tema}`);

    await page.getByRole('button', { name: /COMO ESTÁ SE SENTINDO/ }).click();
    await page.getByText('Pílula 12 de 21 · Tomada ✓').waitFor();
    await screenshot(page, `anticoncepcional-registo-${tema}`);
  },
);
