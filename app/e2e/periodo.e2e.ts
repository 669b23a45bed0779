import { addDays, format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { predictionMargins, typicalLengths } from '@zarune/protocol';
import { geral, login, markDays } from './api.ts';
import {
  answerQuestions,
  baseUrl,
  readAppFile,
  screenshot,
  seedAndReload,
  today,
} from './browser.ts';
import { consent, fillRegistration, toLogin } from './cadastro.ts';
import { confirmEmail } from './identity.ts';
import { button, cellName, markedDay, plainDay, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const chave = (day: Date) => format(day, 'yyyy-MM-dd');
const ddMM = (day: Date) => format(day, 'dd/MM');

/** Shows the element mid-screen, clear of the tab bar, then takes the picture. */
async function shot(page: Page, element: Locator, name: string) {
  await element.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await screenshot(page, name);
}

/** Calls the service as she is, through a session of the test's own. */
async function asHer(email: string, senha: string) {
  const [, grant] = (await login(email, senha)) as [string, { token: string; cd_id: string }];
  const call = async (operacao: string, day: Date) => {
    const fields = { operacao, cd_user: grant.cd_id, dt_dias_mestruacao: chave(day) };
    const { status } = await geral(fields, grant.token, 'json');
    if (status !== 200) throw new Error(`${operacao} ${chave(day)}: ${status}`);
  };
  /**
   * Moves her days back as time moving on would: the service's today is the day the journey
   * runs on, so a later day is these same days seen from further away.
   */
  return async (days: readonly Date[], by: number): Promise<Date[]> => {
    for (const day of days) await call('Calendario_deletar_dia', day);
    const moved = days.map((day) => addDays(day, -by));
    for (const day of moved) await call('Calendario_salvar_dia', day);
    return moved;
  };
}

it.each(['light', 'dark'])(
  'asks for her last period after the questionnaire, then marks a period from Home, in the %s theme',
  async (theme) => {
    const email = `rita.${theme}.${Date.now()}@exemplo.com.br`;
    const senha = 'senha-da-rita-1';
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files: { '/zaruneid_tema.txt': theme } });
    await toLogin(page);
    await button(page, 'Crie uma!').click();
    await fillRegistration(page, email, senha);
    await consent(page).check();
    await button(page, 'Confirmar').click();
    await page.getByRole('dialog', { name: 'Verifique seu e-mail' }).waitFor();
    await confirmEmail(email);

    await answerQuestions(page, 'Rita');
    const question = page.getByRole('heading', { name: 'QUANDO COMEÇOU SUA ÚLTIMA MENSTRUAÇÃO?' });
    await question.waitFor();

    // Nine days ago, and the three days after it that "3 a 5 dias" marks with it.
    const first = addDays(today(), -9);
    await showMonthOf(page, first);
    await button(page, cellName(first)).click();
    await button(page, `${cellName(first)}, escolhido`).waitFor();
    await shot(page, question, `ultima-menstruacao-${theme}`);
    await button(page, 'Continuar').click();

    await page.getByText('HOJE: Dia 10 do ciclo').waitFor();
    await page.getByText(/^Pode começar entre \d{2}\/\d{2} e \d{2}\/\d{2}\.$/).waitFor();
    await shot(page, page.getByText('HOJE: Dia 10 do ciclo'), `periodo-contagem-${theme}`);

    await tab(page, 'Calendário').click();
    const period = [0, 1, 2, 3].map((i) => addDays(first, i));
    for (const day of period) {
      await showMonthOf(page, day);
      await markedDay(page, day).waitFor();
    }
    await showMonthOf(page, addDays(first, 4));
    await plainDay(page, addDays(first, 4)).waitFor();
    await showMonthOf(page, first);
    await screenshot(page, `periodo-calendario-${theme}`);

    // Twenty days on, her period begins.
    const move = await asHer(email, senha);
    const earlier = await move(period, 20);
    await tab(page, 'Home').click();
    const begins = button(page, 'Minha menstruação começou hoje');
    await shot(page, begins, `periodo-comecar-${theme}`);
    await begins.click();
    const dayOne = page.getByText(
      `Dia 1 da menstruação · deve terminar por volta de ${ddMM(addDays(today(), 3))}`,
    );
    await dayOne.waitFor();
    expect(await button(page, 'Registrar hoje').count()).toBe(0);
    await shot(page, dayOne, `periodo-dia-1-${theme}`);

    // And on the next day, with today not yet marked.
    await move([...earlier, today()], 1);
    await tab(page, 'Calendário').click();
    await tab(page, 'Home').click();
    const dayTwo = page.getByText(
      `Dia 2 da menstruação · deve terminar por volta de ${ddMM(addDays(today(), 2))}`,
    );
    await dayTwo.waitFor();
    await shot(page, dayTwo, `periodo-dia-2-${theme}`);
    await button(page, 'Registrar hoje').click();
    await button(page, 'Registrar hoje').waitFor({ state: 'detached' });
    await button(page, 'Terminou').click();
    await dayTwo.waitFor({ state: 'detached' });
    expect(await button(page, 'Minha menstruação começou hoje').count()).toBe(0);
    await shot(page, page.getByText('HOJE: Dia 2 do ciclo'), `periodo-terminou-${theme}`);

    expect(await readAppFile(page, '/zaruneid_terminou.txt')).toBe(chave(addDays(today(), -1)));
  },
);

it.each(['light', 'dark'])(
  'asks whether a late period came, with a word on tests at ten days, in the %s theme',
  async (theme) => {
    const user = await createUser({ name: 'Rita' });
    // One period of four days, ten days past the range of the next: the typical cycle, with the
    // margin of a woman with no cycles yet.
    const [margin] = predictionMargins([], 1);
    const first = addDays(today(), -(typicalLengths.duracao_ciclo + margin! + 10));
    await markDays(
      user.id,
      user.token,
      [0, 1, 2, 3].map((i) => chave(addDays(first, i))),
    );
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await page.getByText(/^Atrasada: a previsão era entre/).waitFor();
    const question = page.getByText('Sua menstruação já veio?');
    const word = page.getByText(
      'Atrasos acontecem. Se houver chance de gravidez, um teste pode ajudar.',
    );
    await word.waitFor();
    await shot(page, word, `periodo-atrasada-${theme}`);
    await button(page, 'Ainda não').click();
    await question.waitFor({ state: 'detached' });
    await button(page, 'Minha menstruação começou hoje').waitFor();
  },
);
