import { addDays, addMonths, getDaysInMonth, startOfMonth } from 'date-fns';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { screenshot, today } from './browser.ts';
import { cellName, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import {
  arquivosGuardados,
  chave,
  copiaGuardada,
  diasNoServico,
  linhaSemConexao,
} from './sem_conexao.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

/** The same numbers in [0, 1) for the same seed, every run. */
function sorteio(semente: number): () => number {
  let estado = semente >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

// A registered day is named for what her history made of it; a bare one by its date alone.
const registrado = /, (menstruação registrada|sangramento fora da menstruação|ciclo excluído)/;

/** Whether the calendar draws the day as one of hers, once its cell is there. */
async function marcadoNaTela(page: Page, dia: Date): Promise<boolean> {
  const nome = page.getByRole('button', { name: new RegExp(`^${cellName(dia)}(,|$)`) });
  return registrado.test((await nome.getAttribute('aria-label')) ?? '');
}

it('takes 200 marks and unmarks while the network comes and goes, and the service ends with hers', async () => {
  const proximo = sorteio(20_260_103);
  const user = await createUser();
  const { context, page } = await newPhone();
  await arquivosGuardados(page);
  await signIn(page, user);
  await tab(page, 'Home').waitFor();
  await copiaGuardada(page, user.id);

  // Every day of last month: all in the past, all on one page.
  const mes = startOfMonth(addMonths(today(), -1));
  const dias = Array.from({ length: getDaysInMonth(mes) }, (_, i) => addDays(mes, i));
  await tab(page, 'Calendário').click();
  await showMonthOf(page, mes);

  const esperados = new Set<string>();
  let semRede = false;
  for (let toque = 0; toque < 200; toque++) {
    // At moments the seed chooses, the browser cuts the network or gives it back.
    if (proximo() < 0.12) {
      semRede = !semRede;
      await context.setOffline(semRede);
    }
    const dia = dias[Math.floor(proximo() * dias.length)]!;
    const antes = await marcadoNaTela(page, dia);
    await page.getByRole('button', { name: new RegExp(`^${cellName(dia)}(,|$)`) }).click();
    await expect.poll(() => marcadoNaTela(page, dia)).toBe(!antes);
    if (antes) esperados.delete(chave(dia));
    else esperados.add(chave(dia));
    if (toque === 100) await screenshot(page, `marcas-${semRede ? 'sem-rede' : 'com-rede'}`);
  }

  await context.setOffline(false);
  await page.getByText(linhaSemConexao, { exact: true }).waitFor({ state: 'detached' });
  await expect
    .poll(() => page.getByRole('button', { name: /aguardando envio$/ }).count(), {
      timeout: 30_000,
    })
    .toBe(0);
  const naTela: string[] = [];
  for (const dia of dias) if (await marcadoNaTela(page, dia)) naTela.push(chave(dia));
  expect(naTela).toEqual([...esperados].sort());
  // None lost, none doubled.
  const noServico = await diasNoServico(user.id, user.token);
  expect(noServico.filter((dia) => dia.startsWith(chave(mes).slice(0, 7)))).toEqual(naTela);
  expect(new Set(noServico).size).toBe(noServico.length);
  await screenshot(page, 'marcas-enviadas');
}, 240_000);
