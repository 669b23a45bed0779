import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { baseUrl, readAppFile } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, field, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';
import { watchNotifications } from './notifications.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const newPhone = phonesForThisFile();

/** The operator's command, run against the journeys' own service: how many devices it reached. */
async function notify(user: string, ...args: string[]): Promise<number> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      join(root, 'server/src/notify.ts'),
      '--user',
      user,
      ...args,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: new URL(baseUrl).port,
        SQLITE_FILE: process.env.E2E_SQLITE_FILE,
      },
    },
  );
  const reached = /entregue a (\d+) dispositivo/.exec(stdout);
  if (!reached) throw new Error(`notify said: ${stdout}`);
  return Number(reached[1]);
}

/** Flips the switch and waits for the service to hear of it. */
async function toggle(page: Page, control: Locator, endpoint: string): Promise<void> {
  const heard = page.waitForResponse((r) => r.url().endsWith(endpoint));
  await control.click();
  await heard;
}

/** A signed-in user on her profile, in a browser that lets the page notify, watched. */
async function profileWithNotifications() {
  const user = await createUser();
  const { context, page } = await newPhone();
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  const shown = await watchNotifications(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(baseUrl);
  // Her choice is stored as off, so start-up leaves it be whatever the browser allows.
  await signIn(page, user, { '/zaruneid_notifi.txt': '0' });
  await tab(page, 'Perfil').click();
  const permitir = page.getByRole('switch', { name: 'Permitir notificações' });
  // The page that ran while she was being signed in may have taken the browser's yes as her
  // first choice before the file above was written: each journey starts from off.
  const stored = await readAppFile(page, '/zaruneid_notifi.txt');
  await expect.poll(() => permitir.isChecked()).toBe(stored === '1');
  if (stored === '1') await toggle(page, permitir, '/unsubscribeUser.php');
  return { user, page, shown, logs, permitir };
}

it('shows a message while the switch is on, and none once it is off or she has left', async () => {
  const { user, page, shown, logs, permitir } = await profileWithNotifications();
  await toggle(page, permitir, '/subscribeUser.php');
  await expect.poll(() => permitir.isChecked()).toBe(true);

  await notify(user.id, '--title', 'Olá', '--body', 'Beba água');
  await expect.poll(shown).toEqual([{ title: 'Olá', body: 'Beba água' }]);

  // A message of data only is taken in, and shows nothing.
  await notify(user.id, '--data', 'lembrete=hoje');
  await expect.poll(() => logs.includes('Mensagem recebida em foreground: null')).toBe(true);
  await toggle(page, permitir, '/unsubscribeUser.php');
  await expect.poll(() => permitir.isChecked()).toBe(false);
  expect(await notify(user.id, '--title', 'Segunda', '--body', 'não aparece')).toBe(0);
  expect(await shown()).toHaveLength(1);

  // Subscribed again, then logged out: her messages reach no device of hers.
  await toggle(page, permitir, '/subscribeUser.php');
  await button(page, 'Sair').click();
  await field(page, 'Sua senha').waitFor();
  expect(await notify(user.id, '--title', 'Depois', '--body', 'de sair')).toBe(0);
  expect(await shown()).toHaveLength(1);
  expect(logs.join('\n')).not.toContain(user.token);
});

it('logs, and shows nothing, when the switch file is off while a message arrives', async () => {
  const { user, page, shown, logs, permitir } = await profileWithNotifications();
  await toggle(page, permitir, '/subscribeUser.php');
  // The switch's file says off, while the service still holds her subscription.
  await page.evaluate(() =>
    (
      window as unknown as {
        Capacitor: { Plugins: { Filesystem: { writeFile(o: object): Promise<unknown> } } };
      }
    ).Capacitor.Plugins.Filesystem.writeFile({
      path: '/zaruneid_notifi.txt',
      data: '0',
      directory: 'DATA',
      encoding: 'utf8',
    }),
  );
  await notify(user.id, '--title', 'Olá', '--body', 'escondida');
  await expect
    .poll(() => logs.includes('Usuário não permitiu notificações, não mostrando.'))
    .toBe(true);
  expect(await shown()).toEqual([]);
});
