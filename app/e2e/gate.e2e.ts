import { requests } from '@zarune/protocol';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, readAppFile, screenshot, seedAndReload } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, field, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

async function phone(): Promise<Page> {
  const { page } = await newPhone();
  return page;
}

const dialogTitle = 'Sem conexão com a internet';

describe('start gate', () => {
  it.each<{ case: string; files: Record<string, string> }>([
    { case: 'a stale user id', files: { '/zaruneid.txt': '7' } },
    {
      case: 'the marker of a phone without an account',
      files: { '/zaruneid.txt': 'sem-conta', '/zaruneid_sem_conta.txt': '1' },
    },
  ])('deletes $case on the first launch and opens the welcome screens', async ({ files }) => {
    const page = await phone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files, firstLaunch: true });
    for (const file of Object.keys(files)) {
      await expect.poll(() => readAppFile(page, file)).toBeNull();
    }
    await button(page, 'Seguir').waitFor();
  });

  it('opens the main navigation on Home for a signed-in user', async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await signIn(page, await createUser());
    await tab(page, 'Home').waitFor();
    expect(await tab(page, 'Home').getAttribute('class')).toContain('Mui-selected');
  });

  it("asks the service once at start-up: the gate takes the page's first script's ping", async () => {
    const page = await phone();
    // The app's entry module is held until the ping is out: sent then, the page sent it.
    let entryArrived = false;
    const pings: boolean[] = [];
    let pinged = () => {};
    const seen = new Promise<void>((resolve) => (pinged = resolve));
    page.on('request', (request) => {
      if (!request.url().endsWith('/ping.php')) return;
      pings.push(entryArrived);
      pinged();
    });
    await page.route('**/assets/index-*.js', async (route) => {
      await Promise.race([seen, new Promise((resolve) => setTimeout(resolve, 3_000))]);
      entryArrived = true;
      await route.continue();
    });
    await page.goto(baseUrl);
    await button(page, 'Seguir').waitFor();
    expect(pings).toEqual([false]);
  });

  it('lets a pending id win over a stored user id', async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files: { '/zaruneid.txt': '7', '/zaruneid_temp.txt': '8' } });
    await field(page, 'Seu nome').waitFor();
  });

  it.each([
    { case: 'another status text', body: '{"status":"down"}', contentType: 'application/json' },
    { case: 'a body that is not JSON', body: 'ok', contentType: 'text/plain' },
  ])('shows the no-connection dialog for $case', async ({ body, contentType }) => {
    const page = await phone();
    await page.route('**/ping.php', (route) => route.fulfill({ status: 200, contentType, body }));
    await page.goto(baseUrl);
    await page.getByText(dialogTitle).waitFor();
  });

  it('gives up on a ping that answers after 6 seconds', async () => {
    const page = await phone();
    let answered = false;
    await page.route('**/ping.php', async (route) => {
      await new Promise((r) => setTimeout(r, 6000));
      answered = true;
      await route.continue().catch(() => undefined);
    });
    await page.goto(baseUrl);
    await page.getByText(dialogTitle).waitFor({ timeout: 15_000 });
    expect(answered).toBe(false);
  });

  it('keeps the dialog on a tap outside and goes on after "Retentar" once the service is back', async () => {
    const page = await phone();
    await page.route('**/ping.php', (route) => route.abort());
    await page.goto(baseUrl);
    await page.getByText(dialogTitle).waitFor();
    await page.mouse.click(10, 10);
    await expect.poll(() => page.getByText(dialogTitle).isVisible()).toBe(true);
    await page.unroute('**/ping.php');
    await button(page, 'Retentar').click();
    await button(page, 'Seguir').waitFor();
    expect(await page.getByText(dialogTitle).count()).toBe(0);
  });

  it('tries again as often as asked while the service stays away', async () => {
    const page = await phone();
    let pings = 0;
    await page.route('**/ping.php', (route) => {
      pings += 1;
      return route.abort();
    });
    await page.goto(baseUrl);
    for (let i = 0; i < 3; i += 1) {
      await button(page, 'Retentar').click();
      await button(page, 'Retentar').waitFor();
    }
    // The last try's ping may still be on its way when its dialog is found.
    await expect.poll(() => pings).toBe(4);
  });

  it('keeps the dialog on the back key, where a browser has no app to leave', async () => {
    const page = await phone();
    await page.route('**/ping.php', (route) => route.abort());
    await page.goto(baseUrl);
    await page.getByText(dialogTitle).waitFor();
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText(dialogTitle).isVisible()).toBe(true);
    expect(await page.getByTestId('black-screen').count()).toBe(0);
  });

  it('leaves a black screen after "Sair"', async () => {
    const page = await phone();
    await page.route('**/ping.php', (route) => route.abort());
    await page.goto(baseUrl);
    await page.getByText(dialogTitle).waitFor();
    await button(page, 'Sair').click();
    await page.getByTestId('black-screen').waitFor();
    expect(await page.getByText(dialogTitle).count()).toBe(0);
  });
});

/**
 * What the page asks of the service while its main script is held back on the way: sent then,
 * it was sent before that script could run. The script is let through once `awaited` requests
 * are seen, or after the hold.
 */
async function sentBeforeMainScript(page: Page, awaited: number, holdMs: number) {
  const sent: string[] = [];
  let arrived = false;
  let seen = () => {};
  const allSeen = new Promise<void>((resolve) => (seen = resolve));
  // What the page being left still sends, until the new one takes its place, is no part of the
  // new start.
  let started = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) started = true;
  });
  page.on('request', (request) => {
    if (arrived || !started) return;
    const url = new URL(request.url());
    if (url.pathname === '/ping.php') sent.push('ping');
    else if (request.method() === 'POST') {
      sent.push(new URLSearchParams(request.postData() ?? '').get('operacao') ?? url.pathname);
    } else return;
    if (sent.length >= awaited) seen();
  });
  let letThrough = () => {};
  const through = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/assets/main-*.js', async (route) => {
    await Promise.race([allSeen, new Promise((r) => setTimeout(r, holdMs))]);
    arrived = true;
    letThrough();
    await route.continue();
  });
  await page.reload();
  await through;
  return sent;
}

describe('the start module', () => {
  it("sends Home's two reads with the ping before the main script has run", async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await signIn(page, await createUser());
    await tab(page, 'Home').waitFor();
    const sent = await sentBeforeMainScript(page, 3, 10_000);
    expect(sent.sort()).toEqual(
      ['ping', requests.Pega_nome.operacao, requests.dias_para_proxima_menstruacao.operacao].sort(),
    );
    await tab(page, 'Home').waitFor();
  });

  it('sends only the ping when nobody is signed in', async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await button(page, 'Seguir').waitFor();
    // Held as long as a signed-in start takes to send its reads, and more.
    expect(await sentBeforeMainScript(page, 2, 3_000)).toEqual(['ping']);
    await button(page, 'Seguir').waitFor();
  });
});

describe.each(['light', 'dark'])('the %s theme', (theme) => {
  const files = { '/zaruneid_tema.txt': theme };

  it('draws the splash and the no-connection dialog', async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await seedAndReload(page, { files });
    const pinged = new Promise<Route>((resolve) => void page.route('**/ping.php', resolve));
    await page.reload();
    await page.getByAltText('Zarune').waitFor();
    const ping = await pinged;
    await screenshot(page, `splash-${theme}`);
    await ping.abort();
    await page.getByText(dialogTitle).waitFor();
    await screenshot(page, `no-connection-${theme}`);
  });

  it('draws the main navigation', async () => {
    const page = await phone();
    await page.goto(baseUrl);
    await signIn(page, await createUser(), files);
    await tab(page, 'Home').waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    await screenshot(page, `principal-${theme}`);
  });
});
