import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, framesDrawn, screenshot } from './browser.ts';
import { tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

const abas = ['Autocuidado', 'Calendário', 'Home', 'Estatísticas', 'Perfil'];
const diasDaSemana = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** The text as the screen draws it: the lines of each element, and whether it is seen at all. */
function linhasDe(page: Page, seletor: string) {
  return page.$$eval(seletor, (elementos) =>
    elementos.map((el) => {
      const intervalo = document.createRange();
      intervalo.selectNodeContents(el);
      const topos = [...intervalo.getClientRects()]
        .filter((caixa) => caixa.width > 0)
        .map((caixa) => Math.round(caixa.top));
      const visto = el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      return {
        texto: el.textContent?.replaceAll('\u00AD', '') ?? '',
        linhas: new Set(topos).size,
        visto,
      };
    }),
  );
}

const rotulos = (page: Page) => linhasDe(page, '.MuiBottomNavigationAction-label');

/** The screen as she sees it once the finger has lifted and the ripples have gone. */
async function assentado(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelectorAll('.MuiTouchRipple-child').length === 0);
}

/** The text at twice the system's size, as the phone's setting sets the page's root size. */
async function dobrar(page: Page, dobro: boolean): Promise<void> {
  await page.evaluate((dobro) => {
    document.documentElement.style.fontSize = dobro ? '200%' : '';
  }, dobro);
  await framesDrawn(page);
}

describe.each(['light', 'dark'] as const)('twice the text size, in the %s theme', (tema) => {
  it('keeps the weekday names whole and each tab label within two lines', async () => {
    const user = await createUser({ name: 'Lúcia' });
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': tema });
    await tab(page, 'Calendário').click();
    await page.getByRole('button', { name: /, hoje$/ }).waitFor();

    // At the system's size every tab shows its label, in a line or two.
    for (const { texto, linhas, visto } of await rotulos(page)) {
      expect(visto, texto).toBe(true);
      expect(linhas, texto).toBeLessThanOrEqual(2);
    }

    await dobrar(page, true);
    const nomes = await linhasDe(page, 'p[aria-hidden="true"]');
    const semana = nomes.filter(({ texto }) => diasDaSemana.includes(texto));
    expect(semana.map(({ texto }) => texto)).toEqual(diasDaSemana);
    for (const { texto, linhas } of semana) expect(linhas, `"${texto}" broken`).toBe(1);
    const largura = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect(largura, 'the calendar scrolls sideways').toBeLessThanOrEqual(0);
    await assentado(page);
    await screenshot(page, `texto-grande-calendario-${tema}`);

    // Five labels do not fit in two lines here: the selected one shows, the others their icons.
    for (const aba of abas) {
      await tab(page, aba).click();
      await framesDrawn(page);
      for (const nome of abas) await expect.poll(() => tab(page, nome).isVisible()).toBe(true);
      const vistos = (await rotulos(page)).filter(({ visto }) => visto);
      expect(vistos.map(({ texto }) => texto)).toEqual([aba]);
      expect(vistos[0]!.linhas, aba).toBeLessThanOrEqual(2);
      const caixa = await tab(page, aba).boundingBox();
      expect(caixa!.x).toBeGreaterThanOrEqual(0);
      expect(caixa!.x + caixa!.width).toBeLessThanOrEqual(393);
      if (aba === 'Estatísticas' || aba === 'Autocuidado') {
        await assentado(page);
        await screenshot(
          page,
          `texto-grande-abas-${aba.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()}-${tema}`,
        );
      }
    }

    // Back at the system's size, every label again.
    await dobrar(page, false);
    await expect.poll(async () => (await rotulos(page)).every(({ visto }) => visto)).toBe(true);
  });
});
