import { addDays } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geral, markDays } from './api.ts';
import { screenshot, today } from './browser.ts';
import { button, cellName, field, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import {
  arquivosGuardados,
  avisoAssentado,
  chave,
  copiaGuardada,
  diasNoServico,
  linhaSemConexao,
  reaberta,
} from './sem_conexao.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

/** A day's cell, whatever its marks. */
const celula = (page: Page, dia: Date) =>
  page.getByRole('button', { name: new RegExp(`^${cellName(dia)}(,|$)`) });

/** A day's cell while something of it waits to be sent. */
const aguardando = (page: Page, dia: Date) =>
  page.getByRole('button', { name: new RegExp(`^${cellName(dia)}, .*aguardando envio$`) });

const linha = (page: Page) => page.getByText(linhaSemConexao, { exact: true });

describe.each(['light', 'dark'] as const)('with no connection, in the %s theme', (tema) => {
  it('opens her Home, keeps what she does on the phone, and sends it all once back', async () => {
    // Three periods of four days, four weeks apart, the latest begun ten days ago.
    const inicios = [66, 38, 10].map((n) => addDays(today(), -n));
    const user = await createUser();
    await markDays(
      user.id,
      user.token,
      inicios.flatMap((inicio) => [0, 1, 2, 3].map((d) => chave(addDays(inicio, d)))),
    );
    const { context, page: primeira } = await newPhone();
    await arquivosGuardados(primeira);
    await signIn(primeira, user, { '/zaruneid_tema.txt': tema });
    await tab(primeira, 'Home').waitFor();
    await copiaGuardada(primeira, user.id);

    // A reload with the network cut by the browser opens her Home, from her copy.
    await context.setOffline(true);
    await primeira.reload();
    let page = primeira;
    await linha(page).waitFor();
    await page.getByText('HOJE: Dia 11 do ciclo').waitFor();
    await screenshot(page, `sem-conexao-home-${tema}`);

    // Three days marked on the calendar.
    const marcados = [3, 2, 1].map((n) => addDays(today(), -n));
    await tab(page, 'Calendário').click();
    for (const dia of marcados) {
      await showMonthOf(page, dia);
      await celula(page, dia).click();
      await aguardando(page, dia).waitFor();
    }

    // A day logged with a symptom and an item of her own, made offline.
    await tab(page, 'Autocuidado').click();
    await button(page, 'Cólicas').click();
    await button(page, '+ Adicionar').first().click();
    const dialogo = page.getByRole('dialog', { name: 'Adicionar sintoma' });
    await field(dialogo, 'Nome').fill('Enxaqueca');
    await button(dialogo, 'Salvar').click();
    await dialogo.waitFor({ state: 'detached' });
    await button(page, 'Enxaqueca', true).waitFor();
    await button(page, 'Salvar').click();
    await page.getByText('Salvo no aparelho. Será enviado quando a conexão voltar.').waitFor();
    const titulo = () => page.getByRole('heading', { level: 1 }).getAttribute('aria-label');
    await expect.poll(titulo).toMatch(/, aguardando envio$/);
    await avisoAssentado(page);
    await screenshot(page, `sem-conexao-registro-${tema}`);

    // The cycle before the latest left out, from its first day.
    await tab(page, 'Calendário').click();
    const excluido = inicios[1]!;
    await showMonthOf(page, excluido);
    await celula(page, excluido).focus();
    await page.keyboard.press('Enter');
    const pergunta = page.getByRole('dialog', {
      name: 'Excluir este ciclo das previsões e estatísticas?',
    });
    await button(pergunta, 'Excluir').click();
    await button(page, `${cellName(excluido)}, ciclo excluído, aguardando envio`).waitFor();

    // Her predictions paused, from the profile.
    await tab(page, 'Perfil').click();
    await button(page, 'Pausar previsões').click();
    await button(page.getByRole('dialog', { name: 'Pausar previsões' }), 'Gravidez').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Closed and opened again, still offline: all of it is there, waiting to be sent.
    page = await reaberta(context, page);
    await linha(page).waitFor();
    await page.getByText('Previsões pausadas').waitFor();
    await tab(page, 'Calendário').click();
    for (const dia of marcados) {
      await showMonthOf(page, dia);
      await aguardando(page, dia).waitFor();
    }
    await showMonthOf(page, today());
    await screenshot(page, `sem-conexao-calendario-${tema}`);
    await showMonthOf(page, excluido);
    await button(page, `${cellName(excluido)}, ciclo excluído, aguardando envio`).waitFor();
    await tab(page, 'Autocuidado').click();
    await button(page, 'Cólicas', true).waitFor();
    await button(page, 'Enxaqueca', true).waitFor();
    await expect.poll(titulo).toMatch(/, aguardando envio$/);

    // The network back: everything reaches the service as she made it, and the marks go.
    await context.setOffline(false);
    await linha(page).waitFor({ state: 'detached' });
    await expect.poll(titulo, { timeout: 15_000 }).toBeNull();
    await tab(page, 'Calendário').click();
    for (const dia of marcados) {
      await showMonthOf(page, dia);
      await celula(page, dia).waitFor();
      expect(await aguardando(page, dia).count()).toBe(0);
    }
    await screenshot(page, `sem-conexao-enviado-${tema}`);

    const dias = await diasNoServico(user.id, user.token);
    for (const dia of marcados) expect(dias).toContain(chave(dia));
    const [, itens] = (await geral({ operacao: 'itens_personalizados', id: user.id }, user.token))
      .data as [string, { id: string; nome: string }[]];
    expect(itens.map((item) => item.nome)).toEqual(['Enxaqueca']);
    const hoje = chave(today());
    const [registros] = (
      await geral(
        { operacao: 'Autocuidado_carregar', id: user.id, de: hoje, ate: hoje },
        user.token,
      )
    ).data as [Record<string, { sintomas: string[]; personalizados: string[] }>];
    expect(registros[hoje]).toMatchObject({
      sintomas: ['Cólicas'],
      personalizados: [itens[0]!.id],
    });
    const [, ajustes] = (await geral({ operacao: 'ajustes_ciclo', id: user.id }, user.token))
      .data as [string, { excluidos: string[]; pausas: unknown[] }];
    expect(ajustes.excluidos).toEqual([chave(excluido)]);
    // The pause begins on the day she set it.
    expect(ajustes.pausas).toEqual([{ motivo: 'gravidez', inicio: hoje, fim: null }]);
  }, 120_000);
});
