import { endpoints } from '@zarune/protocol';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, screenshot } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const dialogTitle = 'Sem conexão com a internet';

/** The welcome screen of a new phone, once the service worker has kept the files and took it. */
async function keptPhone() {
  const { context, page } = await newPhone();
  await page.goto(baseUrl);
  await button(page, 'Seguir').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { context, page };
}

/** Once the dialog has faded in: drawn half-way, the screen behind shows through it. */
async function faded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialog = document.querySelector('.MuiDialog-container');
    return dialog !== null && getComputedStyle(dialog).opacity === '1';
  });
}

/** The paths of everything the page's caches hold. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

describe('the files kept in the browser', () => {
  it('open the app on a reload without a connection, where the gate finds no service', async () => {
    const { context, page } = await keptPhone();
    // A start under the worker with the service there: a worker that kept the ping's answer
    // would give it back below.
    await page.reload();
    await button(page, 'Seguir').waitFor();
    await context.setOffline(true);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await page.getByAltText('Zarune').waitFor();
    // The ping went to the network and failed: no answer of the service was kept.
    await page.getByText(dialogTitle).waitFor();
    await faded(page);
    await screenshot(page, 'offline-reload');
    await context.setOffline(false);
    await button(page, 'Retentar').click();
    await button(page, 'Seguir').waitFor();
  });

  it("hold the build's files and nothing of the service, after she used it", async () => {
    const { page } = await keptPhone();
    const answers: { path: string; kept: boolean }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.php')) answers.push({ path, kept: response.fromServiceWorker() });
    });
    // Under the worker: the ping, the sign-in's reload and Home's reads.
    await signIn(page, await createUser());
    await tab(page, 'Home').waitFor();
    await expect
      .poll(() => answers.map((a) => a.path))
      .toEqual(expect.arrayContaining([endpoints.ping, endpoints.geral]));
    expect(answers.filter((a) => a.kept)).toEqual([]);

    const paths = await keptPaths(page);
    // The page and its first script, which paints before any other, are the build's too.
    const page_ = ['/index.html', '/primeira_pintura.js'];
    expect(paths).toEqual(expect.arrayContaining(page_));
    expect(paths.filter((path) => !page_.includes(path) && !path.startsWith('/assets/'))).toEqual(
      [],
    );
  });

  it('leave a navigation to a service path to the service', async () => {
    const { page } = await keptPhone();
    for (const path of Object.values(endpoints)) {
      const answer = await page.goto(baseUrl + path);
      expect(answer?.fromServiceWorker(), path).toBe(false);
      expect(answer?.headers()['content-type'], path).toContain('application/json');
    }
  });
});
