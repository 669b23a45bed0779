import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './browser.ts';

const regras = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const minimo = 48;

/**
 * Checks the screen as it stands: axe finds no serious or critical fault and no contrast it could
 * not decide, and every control offers at least 48×48 px to the finger.
 */
export async function verificarLeitura(page: Page, tela: string): Promise<void> {
  await assentar(page);
  // Behind an open dialog (its paper is opaque) axe compares the page underneath line by line
  // and gives up; that page, hidden from screen readers already, is hidden from axe too.
  const atras = 'body > [aria-hidden="true"]';
  await page.evaluate((sel) => {
    for (const el of document.querySelectorAll<HTMLElement>(sel)) el.style.visibility = 'hidden';
  }, atras);
  const { violations, incomplete } = await new AxeBuilder({ page })
    .withTags(regras)
    .analyze()
    .finally(() =>
      page.evaluate((sel) => {
        for (const el of document.querySelectorAll<HTMLElement>(sel)) el.style.visibility = '';
      }, atras),
    );
  const falhas = [
    ...violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    // A contrast axe could not decide (a gradient, a translucent layer) is a failure too.
    ...incomplete.filter((r) => r.id === 'color-contrast'),
  ].flatMap((r) =>
    r.nodes.map((n) => {
      const junto = n.any.flatMap((c) => c.relatedNodes?.map((r) => r.target.join(' ')) ?? []);
      return `${r.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''} ${junto.join(', ')}`.trim();
    }),
  );
  expect(falhas, tela).toEqual([]);
  expect(await alvosPequenos(page), tela).toEqual([]);
}

/** The finger lifted and its ripples gone, so that the screen is drawn as she reads it. */
async function assentar(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  // A button's ripple layer is empty and clear once the ripple has gone, but axe's own map of the
  // page counts it as covering the label.
  await page.addStyleTag({ content: '.MuiTouchRipple-root { display: none; }' });
  // Ripples and transitions still running leave layers axe cannot see through.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.MuiTouchRipple-child').length === 0 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Controls smaller than 48×48 px; a switch or box counts with the label that toggles it. */
function alvosPequenos(page: Page): Promise<string[]> {
  return page.evaluate((minimo) => {
    const seletor =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=switch], [role=tab]';
    const pequenos: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(seletor)) {
      const estilo = getComputedStyle(el);
      // A link inside a sentence is exempt; the words around it carry it.
      if (estilo.display === 'inline') continue;
      const alvo = el.closest('label') ?? el;
      const caixa = alvo.getBoundingClientRect();
      if (caixa.width === 0 && caixa.height === 0) continue;
      if (getComputedStyle(alvo).visibility === 'hidden') continue;
      if (caixa.width + 0.5 < minimo || caixa.height + 0.5 < minimo) {
        const nome = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        pequenos.push(`${nome}: ${Math.round(caixa.width)}×${Math.round(caixa.height)}`);
      }
    }
    return pequenos;
  }, minimo);
}

/**
 * Screenshots at the system's text size and at twice it (the root font size at 200%), where
 * nothing may scroll sideways.
 */
export async function fotografarTamanhos(page: Page, nome: string): Promise<void> {
  await screenshot(page, nome);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await screenshot(page, `${nome}-200`);
    const largura = await page.evaluate(() => ({
      rolagem: document.documentElement.scrollWidth,
      janela: window.innerWidth,
    }));
    expect(largura.rolagem, `${nome} at 200% scrolls sideways`).toBeLessThanOrEqual(largura.janela);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}

/** Both checks and both screenshots of the screen shown. */
export async function verificarTela(page: Page, tela: string): Promise<void> {
  await verificarLeitura(page, tela);
  await fotografarTamanhos(page, tela);
}
