import { format } from 'date-fns';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { geral } from './api.ts';
import { baseUrl } from './browser.ts';
import { button } from './locators.ts';

/** The line under a tab's title while the service cannot be reached. */
export const linhaSemConexao =
  'Sem conexão. O que você registrar fica no aparelho e é enviado quando a conexão voltar.';

export const chave = (dia: Date) => format(dia, 'yyyy-MM-dd');

/** Once the service worker keeps the files and has taken the page, as a reload offline needs. */
export async function arquivosGuardados(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await button(page, 'Seguir').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Whether the phone keeps a copy of her data: her account's name among the names stored. */
function temCopia(page: Page, id: string): Promise<boolean> {
  return page.evaluate(
    (nome) =>
      new Promise<boolean>((responder) => {
        const aberto = indexedDB.open('zarune_aparelho');
        // Not made here before the app makes it: it would be made without the app's store.
        aberto.onupgradeneeded = () => aberto.transaction?.abort();
        aberto.onerror = () => responder(false);
        aberto.onsuccess = () => {
          const banco = aberto.result;
          if (!banco.objectStoreNames.contains('cofre')) {
            banco.close();
            return responder(false);
          }
          const pedido = banco.transaction('cofre').objectStore('cofre').getKey(nome);
          pedido.onsuccess = () => {
            banco.close();
            responder(pedido.result !== undefined);
          };
          pedido.onerror = () => responder(false);
        };
      }),
    `copia:${id}`,
  );
}

/** Waits until the phone keeps a copy of her data, read from the service. */
export async function copiaGuardada(page: Page, id: string): Promise<void> {
  await expect.poll(() => temCopia(page, id), { timeout: 15_000 }).toBe(true);
}

/** The app closed and opened again in the same browser, with the network as it is. */
export async function reaberta(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const nova = await context.newPage();
  await nova.goto(baseUrl);
  return nova;
}

/** Her registered days as the service keeps them, in the order it gives them. */
export async function diasNoServico(id: string, token: string): Promise<string[]> {
  const { data } = await geral({ operacao: 'Calendario_carregar_dados', id }, token);
  return (data as string[][]).flat();
}

/** Once the snack bar has faded in, and the page is back at its top for a picture. */
export async function avisoAssentado(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForFunction(() => {
    const aviso = document.querySelector('.MuiSnackbarContent-root');
    return aviso !== null && getComputedStyle(aviso).opacity === '1';
  });
}
