import { linhasCsv, outcomes, type DataExport, type RequestName } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, useService } from '../support.ts';
import { snapshot } from './tables.ts';

// The tests' today is 15 January 2025: the calendar runs from 2025-01-01 to 2026-12-31.
const pills = ['2025-01-10', '2025-01-11', '2025-01-13'];
const method = {
  metodo: 'pilula_24_4',
  inicio: '2025-01-10',
  hora: '22',
  minuto: '45',
  ativo: '1',
};
/** The method as the export carries it. */
const saved = { metodo: 'pilula_24_4', inicio: '2025-01-10', hora: 22, minuto: 45, ativo: true };
const noMethod = {
  metodo: '',
  inicio: '',
  hora: 9,
  minuto: 0,
  ativo: false,
  pilulas_tomadas: [],
  lembretes_enviados: [],
};

describe.each(dialects)('importing her method and pills on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });

  const ask = (user: User, request: RequestName, fields: Record<string, string> = {}) =>
    dataOf(send(service.url, request, user, fields));
  const importar = (user: User, formato: string, conteudo: string, simular = '0') =>
    ask(user, 'importar_dados', { formato, conteudo, simular });
  const copyOf = async (user: User) =>
    ((await ask(user, 'exportar_dados')) as [string, DataExport])[1];
  const counts = (outros_novos: number, ignorados: number) => [
    outcomes.sucesso,
    { dias_novos: 0, registros_novos: 0, outros_novos, ignorados },
  ];

  /** A woman on the pill who marked three of them, and was sent one reminder. */
  async function onThePill(): Promise<User> {
    const user = await newUser(service.db);
    expect(await ask(user, 'anticoncepcional_salvar', method)).toEqual([outcomes.sucesso]);
    for (const data of pills) await ask(user, 'anticoncepcional_tomado', { data, tomado: '1' });
    await service.db
      .insertInto('contraception_sent')
      .values({ account_id: user.account.id, day: '2025-01-12', kind: 'pilula_atrasada' })
      .execute();
    return user;
  }

  it('brings back her method and her pills from the complete copy, and then adds nothing', async () => {
    const maria = await onThePill();
    const before = await copyOf(maria);
    await ask(maria, 'excluir_conta', { senha: maria.account.password });
    const again = await newUser(service.db);
    const file = JSON.stringify(before);

    const unchanged = await snapshot(service.db, dialect);
    expect(await importar(again, 'zarune-json', file, '1')).toEqual(counts(1 + 3, 0));
    expect(await snapshot(service.db, dialect)).toEqual(unchanged);
    expect(await importar(again, 'zarune-json', file)).toEqual(counts(1 + 3, 0));
    // Reminders sent to the account that is gone are no news to this one.
    expect((await copyOf(again)).anticoncepcional).toEqual({
      ...before.anticoncepcional,
      lembretes_enviados: [],
    });
    expect(await ask(again, 'anticoncepcional_carregar')).toEqual([
      outcomes.sucesso,
      { ...saved, tomadas: pills },
    ]);
    expect(await importar(again, 'zarune-json', file)).toEqual(counts(0, 3));
  });

  it('brings back her pills from the spreadsheet, which has no method', async () => {
    const before = await copyOf(await onThePill());
    const csv = `\uFEFF${linhasCsv(before).join('\r\n')}\r\n`;
    expect(csv).toContain('2025-01-11;não;;;;;;;sim');
    const again = await newUser(service.db);
    expect(await importar(again, 'csv', csv)).toEqual(counts(3, 0));
    expect((await copyOf(again)).anticoncepcional).toEqual({ ...noMethod, pilulas_tomadas: pills });
  });

  it('keeps her own method, and leaves out what its save or the calendar would refuse', async () => {
    const ana = await newUser(service.db);
    await ask(ana, 'anticoncepcional_salvar', { ...method, metodo: 'anel', hora: '7' });
    await ask(ana, 'anticoncepcional_tomado', { data: '2025-01-11', tomado: '1' });
    const file = (anticoncepcional: unknown) =>
      JSON.stringify({ dias_menstruacao: [], registros_diarios: [], anticoncepcional });
    const marks = ['2025-01-11', '2024-12-31', '2027-01-01', 'ontem', 7, '2025-01-12'];
    // Her method stays; 2025-01-11 is hers, two days are outside and two are no day.
    expect(await importar(ana, 'zarune-json', file({ ...saved, pilulas_tomadas: marks }))).toEqual(
      counts(1, 5),
    );
    const copy = await copyOf(ana);
    expect(copy.anticoncepcional).toMatchObject({ metodo: 'anel', hora: 7 });
    expect(copy.anticoncepcional.pilulas_tomadas).toEqual(['2025-01-11', '2025-01-12']);

    const bia = await newUser(service.db);
    for (const [given, added] of [
      [{ ...noMethod, metodo: 'pilula_21_7', inicio: '2025-01-16', hora: 21, ativo: true }, 0],
      [{ ...noMethod, metodo: 'pilula_21_7', hora: 21, ativo: true }, 0],
      [{ ...noMethod, metodo: '__proto__', inicio: '2025-01-10' }, 0],
      [{ ...noMethod, hora: '21' }, 0],
      ['pilula_21_7', 0],
    ] as const) {
      expect(await importar(bia, 'zarune-json', file(given)), JSON.stringify(given)).toEqual(
        counts(added, 1),
      );
    }
    // The method in effect before her first save is no news, and no fault either.
    expect(await importar(bia, 'zarune-json', file(noMethod))).toEqual(counts(0, 0));
    expect((await copyOf(bia)).anticoncepcional).toEqual(noMethod);
  });
});
