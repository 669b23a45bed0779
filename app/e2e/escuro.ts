import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { framesDrawn, screenshot } from './browser.ts';
import { verificarLeitura } from './leitura.ts';

/** The brightest a surface of the dark theme may be, as WCAG measures a colour's luminance. */
const luminanciaMaxima = 0.4;
/** A button's area at most (a wide one, 200×56 px): a box larger than it is a surface. */
const areaDeBotao = 200 * 56;

/**
 * The surfaces of the screen brighter than the dark theme allows: every opaque background larger
 * than a button, leaving out pictures, charts and the calendar's day fills, each named by a
 * selector, its colour and its luminance.
 */
export function superficiesClaras(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ luminanciaMaxima, areaDeBotao }) => {
      const canal = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const nome = (el: Element) => {
        const classes = [...el.classList].filter((c) => !c.startsWith('css-')).slice(0, 2);
        const texto = (el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${texto}"`;
      };
      // Pictures and charts draw in their own colours; a day's fill is her period or a forecast.
      const fora = 'img, svg, canvas, picture, video, [class*="MuiCharts"], .dia';
      const claras: string[] = [];
      for (const el of [
        document.documentElement,
        document.body,
        ...document.body.querySelectorAll('*'),
      ]) {
        if (el.closest(fora)) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const caixa = el.getBoundingClientRect();
        if (caixa.width * caixa.height <= areaDeBotao) continue;
        const cor = getComputedStyle(el).backgroundColor;
        const [r, g, b, a = 1] = (cor.match(/[\d.]+/g) ?? []).map(Number);
        if (r === undefined || g === undefined || b === undefined || a < 1) continue;
        const luminancia = 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
        if (luminancia > luminanciaMaxima) {
          claras.push(`${nome(el)}: ${cor}, luminance ${luminancia.toFixed(2)}`);
        }
      }
      return claras;
    },
    { luminanciaMaxima, areaDeBotao },
  );
}

/** Every transition run to its end, a chart's growing bars too; a spinner turns on. */
async function parado(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * A dark screen as it stands: axe's checks, then its screenshots (its foot too where it scrolls)
 * and no bright surface; a bright one is told and the walk goes on, so one run names them all.
 * Axe reads no text drawn over a chart's layers, so a screen with charts goes without it.
 */
export async function verificarEscura(
  page: Page,
  tela: string,
  { graficos = false } = {},
): Promise<void> {
  if (graficos) await parado(page);
  else await verificarLeitura(page, tela);
  await screenshot(page, tela);
  const rola = await page.evaluate(() => document.documentElement.scrollHeight > innerHeight + 1);
  if (rola) {
    const antes = await page.evaluate(() => scrollY);
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    await framesDrawn(page);
    await screenshot(page, `${tela}-fim`);
    await page.evaluate((y) => scrollTo(0, y), antes);
  }
  expect.soft(await superficiesClaras(page), `${tela}: bright surfaces`).toEqual([]);
}
