import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, screenshot, seedAndReload } from './browser.ts';
import { phonesForThisFile } from './phones.ts';
import { button, field, tab } from './locators.ts';
import { createUser, signIn } from './signed_in.ts';

// Android 15 draws the app under its bars; Chromium shows the same through emulated safe-area
// insets, and the on-screen keyboard as a viewport that shrinks. What it cannot show is the
// WebView's own handling of the system's insets and of the keyboard's.

const newPhone = phonesForThisFile();

const insets = { top: 48, bottom: 34, left: 0, right: 0 };
const phoneHeight = 851;

/** A phone whose status bar takes 48 px at the top and gesture bar 34 px at the bottom. */
async function edgeToEdgePhone() {
  const { context, page } = await newPhone();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return page;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

describe('edge to edge', () => {
  it.each(['light', 'dark'])(
    'keeps the tabs and the page clear of the bars in the %s theme',
    async (theme) => {
      const user = await createUser({ name: 'Bia' });
      const page = await edgeToEdgePhone();
      await page.goto(baseUrl);
      await signIn(page, user, { '/zaruneid_tema.txt': theme });
      const home = tab(page, 'Home');
      await home.waitFor();
      // The bar reaches the screen's edge, its buttons stay above the gesture bar.
      const bar = await box(page.locator('.MuiBottomNavigation-root'));
      expect(bar.y + bar.height).toBe(phoneHeight);
      const homeBox = await box(home);
      expect(homeBox.y + homeBox.height).toBeLessThanOrEqual(phoneHeight - insets.bottom);
      // Nothing of the page is drawn under the status bar.
      const first = await box(page.getByText(/OLÁ/));
      expect(first.y).toBeGreaterThanOrEqual(insets.top);
      await screenshot(page, `bordas-home-${theme}`);
    },
  );

  it('keeps the welcome screen and its button clear of the bars', async () => {
    const page = await edgeToEdgePhone();
    await page.goto(baseUrl);
    await seedAndReload(page, { firstLaunch: true });
    const seguir = await box(button(page, 'Seguir'));
    expect(seguir.y + seguir.height).toBeLessThanOrEqual(phoneHeight - insets.bottom);
    await screenshot(page, 'bordas-bem-vindos-light');
  });
});

describe('the on-screen keyboard', () => {
  /** What a keyboard leaves of the screen: the page shrinks to it, as resizes-content asks. */
  const withKeyboard = { width: 393, height: 430 };

  it.each([
    { screen: 'login', field: 'Sua senha', steps: 3, send: 'Confirmar' },
    { screen: 'registration', field: 'Confirme sua senha', steps: 4, send: 'Confirmar' },
  ])('leaves the focused field of the $screen and its button in sight', async (c) => {
    const page = await edgeToEdgePhone();
    await page.goto(baseUrl);
    await seedAndReload(page, { firstLaunch: true });
    for (let step = 0; step < 3; step += 1) await button(page, 'Seguir').click();
    if (c.steps === 4) await button(page, 'Crie uma!').click();
    const focused = field(page, c.field);
    await focused.focus();
    await page.setViewportSize(withKeyboard);
    const inSight = async (locator: Locator) => {
      const { y, height } = await box(locator);
      return y >= 0 && y + height <= withKeyboard.height;
    };
    await expect.poll(() => inSight(focused)).toBe(true);
    await expect.poll(() => inSight(button(page, c.send))).toBe(true);
    await screenshot(page, `teclado-${c.screen}-light`);
  });
});
