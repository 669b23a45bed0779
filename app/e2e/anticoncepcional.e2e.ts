import { addDays } from 'date-fns';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { runContraceptionRemindersAt } from '../../scripts/stack_reminders.ts';
import { geral } from './api.ts';
import { baseUrl, screenshot, today } from './browser.ts';
import { button, tab } from './locators.ts';
import { watchNotifications } from './notifications.ts';
import { phonesForThisFile } from './phones.ts';
import { arquivosGuardados, chave, copiaGuardada, linhaSemConexao } from './sem_conexao.ts';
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

const temas = [
  { case: 'light', tema: 'light' },
  { case: 'dark', tema: 'dark' },
];

it.each(temas)(
  'in the $case theme, she chooses the 21-day pill, marks today’s on Home, finds it in the daily log and is reminded of the next',
  async ({ tema }) => {
    const user = await createUser();
    const { context, page } = await newPhone();
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    const shown = await watchNotifications(page);
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': tema, '/zaruneid_notifi.txt': '1' });
    await tab(page, 'Perfil').click();
    const permitir = page.getByRole('switch', { name: 'Permitir notificações' });
    await expect.poll(() => permitir.isChecked()).toBe(true);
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
      page.getByRole('combobox', { name: 'Horário' }).selectOption({ label: '08' }),
    );
    await answered(page, 'anticoncepcional_salvar', () =>
      page.getByRole('combobox', { name: 'Minuto' }).selectOption({ label: '30' }),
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
    await screenshot(page, `anticoncepcional-home-tomei-${tema}`);
    await answered(page, 'anticoncepcional_tomado', () => button(page, 'Tomei').click());
    await button(page, 'Tomada ✓').waitFor();
    // The button as she sees it on a phone, with no pointer resting over it, its change over.
    await page.mouse.move(0, 0);
    await semAnimacoes(page);
    await screenshot(page, `anticoncepcional-home-${tema}`);

    await page.getByRole('button', { name: /COMO ESTÁ SE SENTINDO/ }).click();
    await page.getByText('Pílula 12 de 21 · Tomada ✓').waitFor();
    await screenshot(page, `anticoncepcional-registo-${tema}`);

    // Tomorrow at 08:35 in São Paulo, where the phone is: past her time, on pill 13 of the pack.
    const amanha = await diaDoAparelho(page, -1);
    const agora = Date.parse(`${amanha}T08:35:00-03:00`);
    expect(await runContraceptionRemindersAt(baseUrl, agora)).toBeGreaterThan(0);
    await expect
      .poll(shown, { timeout: 10_000 })
      .toContainEqual({ title: 'Hora da pílula', body: 'Pílula 13 de 21.' });
  },
);

it.each(temas)(
  'in the $case theme, with no connection, Tomei stays on the phone through a reload and reaches the service once back',
  async ({ tema }) => {
    const user = await createUser();
    const { status } = await geral(
      {
        operacao: 'anticoncepcional_salvar',
        id: user.id,
        metodo: 'pilula_21_7',
        inicio: chave(addDays(today(), -11)),
        hora: '9',
        minuto: '0',
        ativo: '0',
      },
      user.token,
    );
    expect(status).toBe(200);
    const { context, page: primeira } = await newPhone();
    await arquivosGuardados(primeira);
    await signIn(primeira, user, { '/zaruneid_tema.txt': tema });
    await primeira.getByText('Pílula de hoje: 12 de 21').waitFor();
    await copiaGuardada(primeira, user.id);

    await context.setOffline(true);
    await button(primeira, 'Tomei').click();
    await button(primeira, 'Tomada ✓').waitFor();
    await primeira.reload();
    const page = primeira;
    await page.getByText(linhaSemConexao, { exact: true }).waitFor();
    await button(page, 'Tomada ✓').waitFor();
    await screenshot(page, `anticoncepcional-sem-conexao-${tema}`);

    await context.setOffline(false);
    const tomadas = async () => {
      const { data } = await geral(
        { operacao: 'anticoncepcional_carregar', id: user.id },
        user.token,
      );
      return (data[1] as { tomadas: string[] }).tomadas;
    };
    await expect.poll(tomadas, { timeout: 30_000 }).toEqual([chave(today())]);
    await page.getByText(linhaSemConexao, { exact: true }).waitFor({ state: 'detached' });
    await button(page, 'Tomada ✓').waitFor();
  },
);
