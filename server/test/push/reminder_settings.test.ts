import { serviceMessages } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { dialects, testClock, useService } from '../support.ts';

const chosen = {
  ativo: '1',
  dias_antes: '3,1',
  hora: '20',
  fuso: 'Europe/Lisbon',
  discreto: '1',
};

describe.each(dialects)('her reminder settings on %s', (dialect) => {
  const clock = testClock();
  const service = useService(dialect, {
    env: { REMINDER_HOUR: '8', TZ_APP: 'America/Manaus' },
    deps: { now: clock.read },
  });
  const load = (user: User) => dataOf(send(service.url, 'lembretes_carregar', user));
  const save = (user: User, fields: Record<string, string>) =>
    dataOf(send(service.url, 'lembretes_salvar', user, fields));

  it('are the defaults, in the service hour and zone, until her first save', async () => {
    const user = await newUser(service.db);
    expect(await load(user)).toEqual([
      'sucesso',
      { ativo: true, dias_antes: [2, 0], hora: 8, fuso: 'America/Manaus', discreto: false },
    ]);
  });

  it('are kept as she saved them, and saved again over the first', async () => {
    const user = await newUser(service.db);
    expect(await save(user, chosen)).toEqual(['sucesso']);
    expect(await load(user)).toEqual([
      'sucesso',
      { ativo: true, dias_antes: [3, 1], hora: 20, fuso: 'Europe/Lisbon', discreto: true },
    ]);
    const off = { ativo: '0', dias_antes: '', hora: '0', fuso: 'america/sao_paulo', discreto: '0' };
    expect(await save(user, off)).toEqual(['sucesso']);
    expect(await load(user)).toEqual([
      'sucesso',
      { ativo: false, dias_antes: [], hora: 0, fuso: 'America/Sao_Paulo', discreto: false },
    ]);
  });

  it.each([
    { case: 'ativo not 1 or 0', field: 'ativo', value: 'sim' },
    { case: 'a day past 3', field: 'dias_antes', value: '4' },
    { case: 'a day twice', field: 'dias_antes', value: '2,2' },
    { case: 'a list with a gap', field: 'dias_antes', value: '2,,0' },
    { case: 'a negative day', field: 'dias_antes', value: '-1' },
    { case: 'hour 24', field: 'hora', value: '24' },
    { case: 'an hour with minutes', field: 'hora', value: '9:30' },
    { case: 'an empty hour', field: 'hora', value: '' },
    { case: 'an unknown zone', field: 'fuso', value: 'America/Atlantida' },
    { case: 'an offset for a zone', field: 'fuso', value: '-03:00' },
    { case: 'discreto not 1 or 0', field: 'discreto', value: 'true' },
    { case: 'ativo named as a prototype', field: 'ativo', value: '__proto__' },
    { case: 'ativo named as a constructor', field: 'ativo', value: 'constructor' },
    { case: 'discreto named as a method', field: 'discreto', value: 'toString' },
  ])('answer "Opção inválida." to $case and change nothing', async ({ field, value }) => {
    const user = await newUser(service.db);
    await save(user, chosen);
    const before = await load(user);
    expect(await save(user, { ...chosen, [field]: value })).toEqual(['Opção inválida.']);
    expect(await load(user)).toEqual(before);
  });

  it.each([
    { case: 'load', request: 'lembretes_carregar' },
    { case: 'save', request: 'lembretes_salvar' },
  ] as const)('answer 401 to a $case with another account’s session', async ({ request }) => {
    const [maria, ana] = [await newUser(service.db), await newUser(service.db)];
    const answer = await send(service.url, request, maria, chosen, ana.session.authorization);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
    expect(await load(maria)).toMatchObject(['sucesso', { hora: 8, discreto: false }]);
  });
});
