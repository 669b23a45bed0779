/*
 * Holds the registration steps that journeys share, to be called in the order of the screens:
 * login, form, then verification and questionnaire.
 */
import type { Page } from 'playwright-core';
import { answerQuestionnaire } from './browser.ts';
import { confirmEmail } from './identity.ts';
import { button, field } from './locators.ts';

export const consent = (page: Page) => page.getByRole('checkbox', { name: /Li e aceito/ });

/** From the first welcome screen to the login. */
export async function toLogin(page: Page): Promise<void> {
  for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
  await field(page, 'Sua senha').waitFor();
}

/**
 * Neither ticks the consent box nor submits, so a test can do both itself or check the form
 * without them.
 */
export async function fillRegistration(page: Page, email: string, senha: string): Promise<void> {
  await field(page, 'Seu email').fill(email);
  await field(page, 'Sua senha').fill(senha);
  await field(page, 'Confirme sua senha').fill(senha);
}

/** From the verification dialog to Home: her e-mail confirmed, the questionnaire answered. */
export async function verifyAndAnswer(page: Page, email: string, name = 'Lúcia'): Promise<void> {
  // The dialog opens once the account exists and its e-mail was sent, so confirming has to wait
  // for it.
  await page.getByRole('dialog', { name: 'Verifique seu e-mail' }).waitFor();
  await confirmEmail(email);
  await answerQuestionnaire(page, name);
}
