import { describe, expect, it } from 'vitest';
import { answerQuestionnaire, baseUrl, seedAndReload } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, field } from './locators.ts';
import { createUser } from './signed_in.ts';

const newPhone = phonesForThisFile();

/** A phone whose page reports every policy violation and every console line about the policy. */
async function watchedPhone() {
  const { context, page } = await newPhone();
  const reports: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`violação: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/violação:|Content Security Policy|Refused to/i.test(text)) reports.push(text);
  });
  page.on('pageerror', (error) => reports.push(String(error)));
  return { page, reports };
}

describe('the built app under its Content-Security-Policy', () => {
  it('is served with the policy, in the header and in the page', async () => {
    const { page } = await watchedPhone();
    const answer = await page.goto(baseUrl);
    const header = answer?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("worker-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain("worker-src 'self'");
    expect(meta).not.toContain('frame-ancestors');
  });

  it('would report an inline script, so that silence below means no violation', async () => {
    const { page, reports } = await watchedPhone();
    await page.goto(baseUrl);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  });

  it('starts the service worker that keeps the files, from its own origin, with no violation', async () => {
    const { page, reports } = await watchedPhone();
    await page.goto(baseUrl);
    await button(page, 'Seguir').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(worker).toBe(new URL('/sw.js', baseUrl).href);
    expect(reports).toEqual([]);
  });

  it('opens the welcome, login and registration screens, and reaches the identity emulator', async () => {
    const { page, reports } = await watchedPhone();
    await page.goto(baseUrl);
    await seedAndReload(page, { firstLaunch: true });
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    await field(page, 'Sua senha').waitFor();
    await button(page, 'Crie uma!').click();
    await field(page, 'Seu email').fill(`csp.${Date.now()}@exemplo.com.br`);
    await field(page, 'Sua senha').fill('senha-forte-123');
    await field(page, 'Confirme sua senha').fill('senha-forte-123');
    await page.getByRole('checkbox', { name: /Li e aceito/ }).check();
    await button(page, 'Confirmar').click();
    // The dialog opens only once the identity emulator created the user and sent the e-mail.
    await page.getByRole('dialog', { name: 'Verifique seu e-mail' }).waitFor();
    expect(reports).toEqual([]);
  });

  it('opens the questionnaire, every tab and the password page', async () => {
    const user = await createUser();
    const { page, reports } = await watchedPhone();
    await page.goto(baseUrl);
    // A pending registration: the name question, then the five cycle questions.
    await seedAndReload(page, { files: { '/zaruneid.txt': '', '/zaruneid_temp.txt': user.id } });
    await page.evaluate(
      (token) =>
        (
          window as unknown as {
            Capacitor: {
              Plugins: { SecureStorage: { setItem(k: string, v: string): Promise<void> } };
            };
          }
        ).Capacitor.Plugins.SecureStorage.setItem('zarune_session', token),
      user.token,
    );
    await page.reload();
    await answerQuestionnaire(page, 'Ana');
    await button(page, 'Autocuidado').click();
    await button(page, 'Salvar').waitFor();
    await button(page, 'Calendário').click();
    await page.getByRole('heading', { level: 2 }).first().waitFor();
    await button(page, 'Estatísticas').click();
    await button(page, /ciclo/).first().click();
    await button(page, 'Perfil').click();
    await page.getByText('Ana').first().waitFor();
    await button(page, 'senha').click();
    await field(page, 'Sua nova senha').waitFor();
    expect(reports).toEqual([]);
  });
});
