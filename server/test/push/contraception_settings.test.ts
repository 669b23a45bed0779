import { serviceMessages, type DataExport } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { dialects, testClock, useService } from '../support.ts';

// The tests' clock: 15 January 2025, 12:00 UTC, 09:00 in São Paulo.
const chosen = {
  metodo: 'pilula_21_7',
  inicio: '2025-01-10',
  hora: '21',
  minuto: '30',
  ativo: '1',
};

describe.each(dialects)('her contraceptive method on %s', (dialect) => {
  const clock = testClock();
  const service = useService(dialect, {
    env: { REMINDER_HOUR: '8' },
    deps: { now: clock.read },
  });
  const load = (user: User) => dataOf(send(service.url, 'anticoncepcional_carregar', user));
  const save = (user: User, fields: Record<string, string>) =>
    dataOf(send(service.url, 'anticoncepcional_salvar', user, fields));
  const mark = (user: User, data: string, tomado: string) =>
    send(service.url, 'anticoncepcional_tomado', user, { data, tomado });
  const marked = async (user: User) => {
    const [, copy] = (await dataOf(send(service.url, 'exportar_dados', user))) as [
      string,
      DataExport,
    ];
    return copy.anticoncepcional.pilulas_tomadas;
  };
  const inZone = async (fuso: string) => {
    const user = await newUser(service.db);
    const fields = { ativo: '1', dias_antes: '2,0', hora: '9', fuso, discreto: '0' };
    expect(await dataOf(send(service.url, 'lembretes_salvar', user, fields))).toEqual(['sucesso']);
    return user;
  };

  it('is none, at the service hour and switched off, until her first save', async () => {
    expect(await load(await newUser(service.db))).toEqual([
      'sucesso',
      { metodo: '', inicio: '', hora: 8, minuto: 0, ativo: false, tomadas: [] },
    ]);
  });

  it('is kept as she saved it, and saved again over the first', async () => {
    const user = await newUser(service.db);
    expect(await save(user, chosen)).toEqual(['sucesso']);
    expect(await load(user)).toEqual([
      'sucesso',
      {
        metodo: 'pilula_21_7',
        inicio: '2025-01-10',
        hora: 21,
        minuto: 30,
        ativo: true,
        tomadas: [],
      },
    ]);
    for (const [fields, kept] of [
      [
        { metodo: 'anel', inicio: '', hora: '07', minuto: '0', ativo: '0' },
        { metodo: 'anel', inicio: '', hora: 7, minuto: 0, ativo: false },
      ],
      [
        { metodo: '', inicio: '', hora: '0', minuto: '45', ativo: '1' },
        { metodo: '', inicio: '', hora: 0, minuto: 45, ativo: true },
      ],
      [
        {
          metodo: 'injecao_trimestral',
          inicio: '2025-01-15',
          hora: '23',
          minuto: '15',
          ativo: '1',
        },
        { metodo: 'injecao_trimestral', inicio: '2025-01-15', hora: 23, minuto: 15, ativo: true },
      ],
    ] as const) {
      expect(await save(user, fields)).toEqual(['sucesso']);
      expect(await load(user)).toEqual(['sucesso', { ...kept, tomadas: [] }]);
    }
  });

  it.each([
    { case: 'a method of no list', field: 'metodo', value: 'pilula' },
    { case: 'a method in other letters', field: 'metodo', value: 'Adesivo' },
    { case: 'a method with a blank', field: 'metodo', value: 'anel ' },
    { case: 'a method named as a prototype', field: 'metodo', value: '__proto__' },
    { case: 'a method named as a constructor', field: 'metodo', value: 'constructor' },
    { case: 'a start after today', field: 'inicio', value: '2025-01-16' },
    { case: 'a start that is no day', field: 'inicio', value: '2025-02-30' },
    { case: 'a start before the calendar', field: 'inicio', value: '2024-12-31' },
    { case: 'a start in another form', field: 'inicio', value: '10/01/2025' },
    { case: 'hour 24', field: 'hora', value: '24' },
    { case: 'an empty hour', field: 'hora', value: '' },
    { case: 'an hour with minutes', field: 'hora', value: '21:30' },
    { case: 'a minute off the quarter', field: 'minuto', value: '10' },
    { case: 'minute 60', field: 'minuto', value: '60' },
    { case: 'an empty minute', field: 'minuto', value: '' },
    { case: 'a negative minute', field: 'minuto', value: '-15' },
    { case: 'ativo not 1 or 0', field: 'ativo', value: 'sim' },
    { case: 'ativo named as a method', field: 'ativo', value: 'toString' },
    { case: 'a method on without its start', field: 'inicio', value: '' },
  ])('answers "Opção inválida." to $case and changes nothing', async ({ field, value }) => {
    const user = await newUser(service.db);
    await save(user, { ...chosen, metodo: 'adesivo', hora: '8', minuto: '15' });
    const before = await load(user);
    expect(await save(user, { ...chosen, [field]: value })).toEqual(['Opção inválida.']);
    expect(await load(user)).toEqual(before);
  });

  it('takes today of the zone of her reminders as the last day a start may be', async () => {
    // At 12:00 UTC it is already 02:00 of the 16th on Kiritimati, and still the 15th in Honolulu.
    const ahead = await inZone('Pacific/Kiritimati');
    const behind = await inZone('Pacific/Honolulu');
    const start = { ...chosen, inicio: '2025-01-16' };
    expect(await save(ahead, start)).toEqual(['sucesso']);
    expect(await save(behind, start)).toEqual(['Opção inválida.']);
    expect(await save(behind, { ...start, inicio: '2025-01-15' })).toEqual(['sucesso']);
  });

  it('marks the day’s pill taken once, and takes the mark back', async () => {
    const user = await newUser(service.db);
    for (const [day, tomado, after] of [
      ['2025-01-14', '1', ['2025-01-14']],
      ['2025-01-14', '1', ['2025-01-14']],
      ['2025-01-15', '1', ['2025-01-14', '2025-01-15']],
      ['2025-01-14', '0', ['2025-01-15']],
      ['2025-01-14', '0', ['2025-01-15']],
    ] as const) {
      expect(await dataOf(mark(user, day, tomado))).toEqual(['sucesso']);
      expect(await marked(user)).toEqual(after);
      // The phone reads her recent pills with her method.
      expect(await load(user)).toMatchObject(['sucesso', { tomadas: after }]);
    }
  });

  it.each([
    {
      case: 'a day before the calendar',
      data: '2024-12-31',
      status: 400,
      answer: 'Data fora do calendário.',
    },
    {
      case: 'a day past its last year',
      data: '2027-01-01',
      status: 400,
      answer: 'Data fora do calendário.',
    },
    { case: 'no day at all', data: '2025-02-29', status: 400, answer: 'Data inválida.' },
    {
      case: 'tomado not 1 or 0',
      data: '2025-01-15',
      tomado: 'sim',
      status: 200,
      answer: 'Opção inválida.',
    },
    {
      case: 'tomado named as a prototype',
      data: '2025-01-15',
      tomado: '__proto__',
      status: 200,
      answer: 'Opção inválida.',
    },
  ])(
    'answers $case with "$answer" and marks nothing',
    async ({ data, tomado = '1', status, answer }) => {
      const user = await newUser(service.db);
      const response = await mark(user, data, tomado);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ data: [answer] });
      expect(await marked(user)).toEqual([]);
    },
  );

  it.each([
    { case: 'load', request: 'anticoncepcional_carregar' },
    { case: 'save', request: 'anticoncepcional_salvar' },
    { case: 'mark', request: 'anticoncepcional_tomado' },
  ] as const)('answers 401 to a $case with another account’s session', async ({ request }) => {
    const [maria, ana] = [await newUser(service.db), await newUser(service.db)];
    const fields = { ...chosen, data: '2025-01-15', tomado: '1' };
    const answer = await send(service.url, request, maria, fields, ana.session.authorization);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
    for (const user of [maria, ana]) {
      expect(await load(user)).toMatchObject(['sucesso', { metodo: '', ativo: false }]);
      expect(await marked(user)).toEqual([]);
    }
  });
});
