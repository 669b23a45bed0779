import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { button, field } from './locators.ts';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
const shotsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../screenshots');

/**
 * The day the runner fixed for this run (yyyy-MM-dd), the one the service takes for today too;
 * undefined when the journeys run on the real day.
 */
const fixedDay = process.env.E2E_TODAY;
if (fixedDay !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(fixedDay)) {
  throw new Error(`E2E_TODAY is not a yyyy-MM-dd day: "${fixedDay}"`);
}

/** A phone-sized page with storage of its own. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // About midday in São Paulo (no summer time there since 2019), and the clock runs on from there.
  if (fixedDay !== undefined) await context.clock.install({ time: `${fixedDay}T12:00:00-03:00` });
  const page = await context.newPage();
  return { context, page };
}

type Call = (options: Record<string, unknown>) => Promise<{ data?: unknown }>;

/** The app's platform plugins, as the page holds them. */
interface AppWindow {
  Capacitor: {
    Plugins: {
      Filesystem: Record<'writeFile' | 'readFile', Call>;
      Preferences: Record<'set' | 'remove', Call>;
    };
  };
}

interface Seed {
  files?: Record<string, string>;
  /** Leaves the first-launch marker unset, as on a fresh install. */
  firstLaunch?: boolean;
}

/** Start-up has run to its end once the root has drawn something; seeding earlier races it. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/** Writes the app's files and preference through its own platform plugins, then reloads. */
export async function seedAndReload(page: Page, seed: Seed): Promise<void> {
  await appStarted(page);
  await page.evaluate(async ({ files, firstLaunch }) => {
    const plugins = (window as unknown as AppWindow).Capacitor.Plugins;
    for (const [path, data] of Object.entries(files ?? {})) {
      await plugins.Filesystem.writeFile({ path, data, directory: 'DATA', encoding: 'utf8' });
    }
    if (firstLaunch) await plugins.Preferences.remove({ key: 'isFirstLaunch' });
    else await plugins.Preferences.set({ key: 'isFirstLaunch', value: 'false' });
  }, seed);
  await page.reload();
}

export async function readAppFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    const plugins = (window as unknown as AppWindow).Capacitor.Plugins;
    try {
      const file = await plugins.Filesystem.readFile({
        path: p,
        directory: 'DATA',
        encoding: 'utf8',
      });
      return String(file.data);
    } catch {
      return null;
    }
  }, path);
}

/**
 * Waits until the app has taken a back of the browser's in and drawn what it did: it puts its
 * guard entry back in front as it handles one, and a frame is drawn after that.
 */
export async function backHandled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (history.state as { zarune?: string } | null)?.zarune === 'back-guard',
  );
  await framesDrawn(page);
}

/** Two frames drawn: what the page took in before has been drawn by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/**
 * The cycle length of the next prediction the page reads: set it up before what makes the page
 * read one, such as opening the calendar. It resolves once the answer has been read in full.
 */
export async function nextCycleLength(page: Page): Promise<number> {
  const answer = await page.waitForResponse(
    (r) =>
      r.url().endsWith('/geral.php') &&
      (r.request().postData() ?? '').includes('Calendario_prever_dias'),
  );
  const { data } = (await answer.json()) as { data: [{ duracao_ciclo: number }] };
  return data[0].duracao_ciclo;
}

/** Saves a screenshot for people to look at; nothing asserts on it. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** The colours the browser drew an element in: its text's and its own background's. */
export function coloursOf(locator: Locator): Promise<{ text: string; background: string }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { text: style.color, background: style.backgroundColor };
  });
}

/** A palette's "#RRGGBB" as the browser gives a computed colour: "rgb(r, g, b)". */
export function rgb(hex: string): string {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${channels.join(', ')})`;
}

/** Her name and the five questions, up to the question of her last period. */
export async function answerQuestions(page: Page, name: string): Promise<void> {
  await field(page, 'Seu nome').fill(name);
  await button(page, 'Continuar').click();
  for (const answer of [
    'Sim',
    'Entre 21 e 35 dias',
    'Média, até sinto um cansaço, mas nada que interfira no meu dia!',
    'Às vezes, mas não me atrapalha na minha rotina',
    '3 a 5 dias',
  ]) {
    await button(page, answer).click();
    await button(page, 'Continuar').click();
  }
}

/**
 * From the name question to Home: her name, a usual answer to each cycle question, and "Não
 * lembro" to the question of her last period.
 */
export async function answerQuestionnaire(page: Page, name: string): Promise<void> {
  await answerQuestions(page, name);
  await button(page, 'Não lembro').click();
  await button(page, 'Home').waitFor();
}

/**
 * Today on the phone, which the journeys run in São Paulo's time, as the service does: the fixed
 * day where the runner set one.
 */
export function today(): Date {
  const [y, m, d] = (
    fixedDay ??
    new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date())
  )
    .split('-')
    .map(Number);
  return new Date(y!, m! - 1, d!);
}
