import { readFile } from 'node:fs/promises';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { geral, markDays } from './api.ts';
import { baseUrl, readAppFile, screenshot, today } from './browser.ts';
import { consent, fillRegistration, toLogin, verifyAndAnswer } from './cadastro.ts';
import { button, field, markedDay, note, showMonthOf, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();

describe.each(['light', 'dark'] as const)('her data back in, in the %s theme', (theme) => {
  it('exports, deletes the account, registers again and imports the copy with a preview first', async () => {
    const day = today();
    const key = (n: number) => format(addDays(day, n), 'yyyy-MM-dd');
    const first = await createUser({ name: 'Lúcia' });
    await markDays(first.id, first.token, [key(-30), key(-29), key(-1), key(0)]);
    const [, item] = (
      await geral(
        { operacao: 'item_personalizado_salvar', id: first.id, tipo: 'sintoma', nome: 'Enxaqueca' },
        first.token,
      )
    ).data as [string, { id: string }];
    const record = { sintomas: '["Cólicas"]', humores: '[]', fluxo: 'Forte' };
    for (const [data, anotacao] of [
      [key(-30), 'Começou'],
      [key(0), 'Cólica à tarde; chá de camomila.'],
    ] as const) {
      await geral(
        {
          operacao: 'Autocuidado_salvar',
          id: first.id,
          data,
          ...record,
          anotacao,
          personalizados: JSON.stringify([item.id]),
        },
        first.token,
      );
    }

    const { page } = await newPhone();
    await page.goto(baseUrl);
    // The phone's push token is saved as she signs in; deleted before it arrives, the account
    // would refuse it, and that refusal ends whatever session the phone has by then.
    const tokenSaved = page.waitForResponse((r) => r.url().endsWith('/salvar_token.php'));
    await signIn(page, first, { '/zaruneid_tema.txt': theme });
    await tokenSaved;
    await tab(page, 'Perfil').click();
    await button(page, 'Exportar meus dados').click();
    const started = page.waitForEvent('download');
    await button(page, 'Arquivo completo (JSON)').click();
    const copy = await readFile((await (await started).path()) ?? '');

    await button(page, 'Excluir minha conta').click();
    const erase = page.getByRole('dialog', { name: 'Excluir minha conta' });
    await field(erase, 'Sua senha').fill(first.password);
    await button(erase, 'Excluir').click();
    // She registers again with the same e-mail, as anyone would, through the app.
    await toLogin(page);
    await button(page, 'Crie uma!').click();
    await fillRegistration(page, first.email, 'senha-nova-da-lucia');
    await consent(page).check();
    await button(page, 'Confirmar').click();
    await verifyAndAnswer(page, first.email);
    await tab(page, 'Perfil').click();
    const again = {
      id: (await readAppFile(page, '/zaruneid.txt')) ?? '',
      token: (await page.evaluate(() =>
        (
          window as unknown as {
            Capacitor: { Plugins: { SecureStorage: { getItem(k: string): Promise<string> } } };
          }
        ).Capacitor.Plugins.SecureStorage.getItem('zarune_session'),
      )) as string,
    };
    await page.getByLabel('Arquivo para importar').setInputFiles({
      name: 'zarune-dados.json',
      mimeType: 'application/json',
      buffer: copy,
    });
    const dialog = page.getByRole('dialog', { name: 'Importar dados' });
    await dialog.getByText('Serão importados 4 dias e 2 registros.').waitFor();
    // Photographed once its opening fade has ended, as she sees it.
    await expect
      .poll(() => dialog.evaluate((e) => getComputedStyle(e.parentElement ?? e).opacity))
      .toBe('1');
    await screenshot(page, `importar-previa-${theme}`);
    // The preview stored nothing.
    const before = await geral(
      { operacao: 'Calendario_carregar_dados', id: again.id },
      again.token,
    );
    expect(before.data.flat()).toEqual([]);
    await button(dialog, 'Importar').click();
    await dialog.getByText('Foram importados 4 dias e 2 registros.').waitFor();
    await screenshot(page, `importar-feito-${theme}`);
    await button(dialog, 'Fechar').click();

    await tab(page, 'Calendário').click();
    await markedDay(page, day).waitFor();
    // Yesterday may lie in the month before.
    await showMonthOf(page, addDays(day, -1));
    await markedDay(page, addDays(day, -1)).waitFor();
    await tab(page, 'Autocuidado').click();
    for (const chip of ['Cólicas', 'Forte', 'Enxaqueca']) await button(page, chip, true).waitFor();
    await expect.poll(() => note(page).inputValue()).toBe('Cólica à tarde; chá de camomila.');

    // A file of another kind is refused as it is.
    await tab(page, 'Perfil').click();
    await page.getByLabel('Arquivo para importar').setInputFiles({
      name: 'dias.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('nada aqui\n'),
    });
    await dialog.getByText('Arquivo não reconhecido.').waitFor();
    await button(dialog, 'Cancelar').click();
    await page.getByLabel('Arquivo para importar').setInputFiles({
      name: 'grande.csv',
      mimeType: 'text/csv',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 'a'),
    });
    await dialog.getByText('Arquivo grande demais.').waitFor();
    await screenshot(page, `importar-grande-${theme}`);
  });
});
