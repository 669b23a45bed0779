import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../../scripts/chromium.ts';
import { newPhone } from './browser.ts';
import { closeDatabase } from './signed_in.ts';

/**
 * The phones of a journey file: one browser, launched before its journeys and closed after them
 * with the stack's database where they wrote to it. Each call opens a fresh phone in it.
 */
export function phonesForThisFile(): () => ReturnType<typeof newPhone> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await closeDatabase();
  });
  return () => {
    if (!browser) throw new Error('a phone is asked for before the browser has started');
    return newPhone(browser);
  };
}
