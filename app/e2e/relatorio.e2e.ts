import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { geral, markDays } from './api.ts';
import { baseUrl, screenshot, today } from './browser.ts';
import { button, tab } from './locators.ts';
import { phonesForThisFile } from './phones.ts';
import { createUser, signIn } from './signed_in.ts';

const newPhone = phonesForThisFile();
const shots = resolve(dirname(fileURLToPath(import.meta.url)), '../../screenshots');

describe.each(['light', 'dark'] as const)('the report in the %s theme', (theme) => {
  it('makes the PDF of her last twelve cycles from the statistics, with her notes', async () => {
    const day = today();
    const key = (n: number) => format(addDays(day, n), 'yyyy-MM-dd');
    const printed = (n: number) => format(addDays(day, n), 'dd/MM/yyyy');
    const user = await createUser({ name: 'Lúcia Araújo' });
    // Periods of three days 28 and 30 days apart.
    const starts = [-60, -30, -2];
    await markDays(
      user.id,
      user.token,
      starts.flatMap((s) => [key(s), key(s + 1), key(s + 2)]),
    );
    await geral(
      {
        operacao: 'Autocuidado_salvar',
        id: user.id,
        data: key(-30),
        sintomas: '["Cólicas"]',
        humores: '[]',
        fluxo: 'Forte',
        anotacao: 'Anotação só com permissão',
      },
      user.token,
    );

    const { page } = await newPhone();
    await page.goto(baseUrl);
    await signIn(page, user, { '/zaruneid_tema.txt': theme });
    await tab(page, 'Estatísticas').click();
    await button(page, 'Relatório para consulta').click();
    const dialog = page.getByRole('dialog', { name: 'Relatório para consulta' });
    await button(dialog, '12 ciclos').click();
    await dialog.getByRole('switch', { name: 'Incluir anotações' }).check();
    await screenshot(page, `relatorio-dialogo-${theme}`);
    const started = page.waitForEvent('download');
    await button(dialog, 'Gerar PDF').click();
    const file = await started;
    expect(file.suggestedFilename()).toBe(`zarune-relatorio-${key(0)}.pdf`);
    await dialog.waitFor({ state: 'detached' });

    mkdirSync(shots, { recursive: true });
    const pdf = join(shots, `relatorio-${theme}.pdf`);
    copyFileSync((await file.path()) ?? '', pdf);
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('Lúcia Araújo');
    expect(text).toMatch(
      new RegExp(`${printed(-60)} +${printed(-60)} a ${printed(-58)} +3 dias +30 dias`),
    );
    expect(text).toMatch(
      new RegExp(`${printed(-30)} +${printed(-30)} a ${printed(-28)} +3 dias +28 dias`),
    );
    expect(text).toContain('Duração média do ciclo: 29 dias');
    expect(text).toContain('Anotação só com permissão');
    expect(text).toContain('Dados informados pela usuária no aplicativo Zarune.');
    // Its pages as pictures, for people to look at.
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, join(shots, `relatorio-pagina-${theme}`)]);
  });
});
