import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { runRemindersAt } from '../../scripts/stack_reminders.ts';
import { markDays } from './api.ts';
import { baseUrl, screenshot } from './browser.ts';
import { button, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';
import { watchNotifications } from './notifications.ts';

const newPhone = phonesForThisFile();

/** Waits for the service to confirm the change the control makes. */
async function saved(page: Page, change: () => Promise<void>): Promise<void> {
  const heard = page.waitForResponse(
    (r) =>
      r.url().endsWith('/geral.php') &&
      r.request().postData()?.includes('lembretes_salvar') === true,
  );
  await change();
  await heard;
}

const day = (page: Page, name: string) => page.getByRole('checkbox', { name });
const hour = (page: Page) => page.getByRole('combobox', { name: 'Horário' });
const discreet = (page: Page) => page.getByRole('switch', { name: 'Texto discreto' });

it.each([
  { case: 'light', tema: 'light' },
  { case: 'dark', tema: 'dark' },
])(
  'in the $case theme, her reminder settings are kept, and the reminder arrives in discreet form',
  async ({ tema }) => {
    const user = await createUser();
    // Her period began on 1 March 2025, so the next is predicted for the 29th.
    await markDays(user.id, user.token, ['2025-03-01', '2025-03-02', '2025-03-03']);
    const { context, page } = await newPhone();
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    const shown = await watchNotifications(page);
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_notifi.txt': '1', '/zaruneid_tema.txt': tema });
    await tab(page, 'Perfil').click();
    const permitir = page.getByRole('switch', { name: 'Permitir notificações' });
    await expect.poll(() => permitir.isChecked()).toBe(true);
    await screenshot(page, `lembretes-perfil-${tema}`);
    await button(page, 'Lembretes').click();
    await page.getByRole('switch', { name: 'Lembrar da menstruação' }).waitFor();
    expect(await day(page, '2 dias antes').isChecked()).toBe(true);
    expect(await day(page, 'No dia').isChecked()).toBe(true);
    expect(await hour(page).inputValue()).toBe('9');

    // A control moves once the service has taken the change, so it is clicked, not checked.
    await saved(page, () => day(page, '1 dia antes').click());
    await saved(page, () =>
      hour(page)
        .selectOption({ label: '08:00' })
        .then(() => {}),
    );
    await saved(page, () => discreet(page).click());
    await expect.poll(() => discreet(page).isChecked()).toBe(true);
    // The switch's slide ends before the picture is taken.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
    );
    await screenshot(page, `lembretes-${tema}`);

    await page.reload();
    await tab(page, 'Perfil').click();
    await button(page, 'Lembretes').click();
    await expect.poll(() => discreet(page).isChecked()).toBe(true);
    expect(await day(page, '1 dia antes').isChecked()).toBe(true);
    expect(await day(page, '3 dias antes').isChecked()).toBe(false);
    expect(await hour(page).inputValue()).toBe('8');

    // 28 March at 08:30 in São Paulo, where the phone is: a day before, past her hour.
    expect(await runRemindersAt(baseUrl, Date.parse('2025-03-28T11:30:00Z'))).toBeGreaterThan(0);
    await expect.poll(shown).toContainEqual({ title: 'Lembrete', body: 'Você tem um lembrete.' });
    expect(JSON.stringify(await shown())).not.toContain('menstruação');
  },
);
