import AxeBuilder from '@axe-core/playwright';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './browser.ts';

const regras = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const minimo = 48;
const fotos = resolve(dirname(fileURLToPath(import.meta.url)), '../../screenshots');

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
  await page.waitForFunction(() => document.querySelectorAll('.MuiTouchRipple-child').length === 0);
  await parado(page);
}

/** Every transition run to its end; a spinner turns for as long as its wait lasts. */
async function parado(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Controls smaller than 48×48 px; a switch or box counts with the label that toggles it, but a
 * link inside that label counts by itself.
 */
function alvosPequenos(page: Page): Promise<string[]> {
  return page.evaluate((minimo) => {
    const seletor =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=switch], [role=tab]';
    const pequenos: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(seletor)) {
      const alvo = el.matches('input') ? (el.closest('label') ?? el) : el;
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
export async function fotografarTamanhos(
  page: Page,
  nome: string,
  proprias: readonly string[] = [],
): Promise<void> {
  await screenshot(page, nome);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    // Some labels ease into their new size.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await parado(page);
    // The whole page, which at this size runs well below the window.
    await page.screenshot({ path: join(fotos, `${nome}-200.png`), fullPage: true });
    const largura = await page.evaluate(() => ({
      rolagem: document.documentElement.scrollWidth,
      janela: window.innerWidth,
    }));
    expect(largura.rolagem, `${nome} at 200% scrolls sideways`).toBeLessThanOrEqual(largura.janela);
    expect(await textosCortados(page), `${nome} at 200% clips text`).toEqual([]);
    expect(await palavrasPartidas(page, proprias), `${nome} at 200% breaks a word`).toEqual([]);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}

/** Texts cut off by a box that hides what overflows it, or by the edge of the window. */
function textosCortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cortados: string[] = [];
    const largura = window.innerWidth;
    const caminho = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let no = caminho.nextNode(); no; no = caminho.nextNode()) {
      const texto = no.textContent?.trim() ?? '';
      const pai = no.parentElement;
      // A field's outline holds a clear copy of its label, to cut the gap the label sits in.
      const visivel = pai?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (!texto || !pai || !visivel) continue;
      const intervalo = document.createRange();
      intervalo.selectNodeContents(no);
      const caixa = intervalo.getBoundingClientRect();
      if (caixa.width === 0) continue;
      // What is fixed to the window, with no box of its own to scroll, never comes into sight.
      const fixo = (el: Element | null): boolean => {
        if (!el) return false;
        const { position, overflowY } = getComputedStyle(el);
        if (overflowY === 'auto' || overflowY === 'scroll') return false;
        return position === 'fixed' || fixo(el.parentElement);
      };
      const foraDaJanela =
        caixa.left < -0.5 ||
        caixa.right > largura + 0.5 ||
        (fixo(pai) && (caixa.top < -0.5 || caixa.bottom > window.innerHeight + 0.5));
      // A label that runs out of its button is cut off by the colour it leaves.
      const botao = pai.closest('button, [role=button]')?.getBoundingClientRect();
      const foraDoBotao =
        !!botao &&
        (caixa.left < botao.left - 0.5 ||
          caixa.right > botao.right + 0.5 ||
          caixa.top < botao.top - 0.5 ||
          caixa.bottom > botao.bottom + 0.5);
      let corte = foraDaJanela ? 'the window' : foraDoBotao ? 'its button' : '';
      for (let el: HTMLElement | null = pai; el && !corte; el = el.parentElement) {
        const estilo = getComputedStyle(el);
        if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
        // A box that scrolls down shows the rest when she scrolls it; one that hides it does not,
        // and text is never read by scrolling sideways.
        const rola = (o: string) => o === 'auto' || o === 'scroll';
        const limite = el.getBoundingClientRect();
        const foraX = caixa.left < limite.left - 0.5 || caixa.right > limite.right + 0.5;
        const foraY = caixa.top < limite.top - 0.5 || caixa.bottom > limite.bottom + 0.5;
        if (foraX || (foraY && !rola(estilo.overflowY))) {
          corte = el.className || el.tagName;
        }
      }
      if (corte) cortados.push(`"${texto.slice(0, 40)}" cut by ${String(corte).slice(0, 60)}`);
    }
    return cortados;
  });
}

/**
 * Words of the tabs and the titles that run onto the next line between two letters, where no
 * hyphen is drawn: only a break at a soft hyphen shows one, as this browser has no Portuguese
 * hyphenation. Her own words (her name) are hers to break, not the app's to mark.
 */
function palavrasPartidas(page: Page, proprias: readonly string[]): Promise<string[]> {
  return page.evaluate((proprias) => {
    const partidas: string[] = [];
    const letra = /\p{L}/u;
    const textos = [...document.querySelectorAll('.MuiBottomNavigation-root, h1, h2, h3')].flatMap(
      (el) => {
        const caminho = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const nos: Node[] = [];
        for (let no = caminho.nextNode(); no; no = caminho.nextNode()) nos.push(no);
        return nos;
      },
    );
    for (const no of textos) {
      const texto = no.textContent ?? '';
      const pai = no.parentElement;
      if (!texto.trim() || !pai?.checkVisibility({ visibilityProperty: true })) continue;
      const intervalo = document.createRange();
      let antes: DOMRect | null = null;
      for (let i = 0; i < texto.length; i += 1) {
        intervalo.setStart(no, i);
        intervalo.setEnd(no, i + 1);
        const caixa = intervalo.getBoundingClientRect();
        if (caixa.width === 0 && caixa.height === 0) continue;
        const anterior = texto[i - 1] ?? '';
        // A new line begins when a letter sits wholly below the one before it.
        if (antes && caixa.top >= antes.bottom - 1 && letra.test(texto[i]!)) {
          if (letra.test(anterior)) {
            const inicio = texto.lastIndexOf(' ', i) + 1;
            const fim = texto.indexOf(' ', i);
            const palavra = texto.slice(inicio, fim === -1 ? undefined : fim);
            if (!proprias.some((propria) => palavra.includes(propria))) {
              partidas.push(
                `"${texto.slice(inicio, i)}|${texto.slice(i, inicio + palavra.length)}"`,
              );
            }
          }
        }
        antes = caixa;
      }
    }
    return partidas;
  }, proprias);
}

/** Both checks and both screenshots of the screen shown. */
export async function verificarTela(
  page: Page,
  tela: string,
  proprias: readonly string[] = [],
): Promise<void> {
  await verificarLeitura(page, tela);
  await fotografarTamanhos(page, tela, proprias);
}
