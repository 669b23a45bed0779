import { outcomes } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dialects, postForm, testClock, useService } from '../support.ts';
import { dataOf, newUser, send, type User } from './client.ts';

/** Noon in São Paulo on the day. */
const noonOf = (day: string) => Date.parse(`${day}T15:00:00Z`);

describe.each(dialects)('a pause dated by the day she set it, on %s', (dialect) => {
  // A Wednesday: what she did offline on Monday arrives now.
  const clock = testClock(noonOf('2025-06-11'));
  const service = useService(dialect, { deps: { now: clock.read } });
  const pause = (user: User, motivo: string, desde?: string) =>
    dataOf(send(service.url, 'pausa_definir', user, { motivo, ...(desde ? { desde } : {}) }));
  const pausesOf = (user: User) =>
    service.db
      .selectFrom('cycle_pauses')
      .select(['reason', 'began', 'ended'])
      .where('account_id', '=', user.account.id)
      .orderBy('began')
      .execute();

  it('begins and ends on the days she set, and a resend changes nothing', async () => {
    const user = await newUser(service.db, {}, clock.now);
    expect(await pause(user, 'gravidez', '2025-06-09')).toEqual([outcomes.sucesso]);
    expect(await pause(user, 'gravidez', '2025-06-09')).toEqual([outcomes.sucesso]);
    expect(await pausesOf(user)).toEqual([
      { reason: 'gravidez', began: '2025-06-09', ended: null },
    ]);
    expect(await pause(user, '', '2025-06-10')).toEqual([outcomes.sucesso]);
    expect(await pause(user, '', '2025-06-10')).toEqual([outcomes.sucesso]);
    expect(await pausesOf(user)).toEqual([
      { reason: 'gravidez', began: '2025-06-09', ended: '2025-06-10' },
    ]);
  });

  it('takes today without a day, and never ends a pause before it began', async () => {
    const user = await newUser(service.db, {}, clock.now);
    await pause(user, 'amamentacao');
    await pause(user, '', '2025-06-01');
    expect(await pausesOf(user)).toEqual([
      { reason: 'amamentacao', began: '2025-06-11', ended: '2025-06-11' },
    ]);
  });

  it.each([
    { case: 'a day after today', desde: '2025-06-12' },
    { case: 'no date', desde: 'segunda' },
    { case: 'a day before the calendar', desde: '2024-12-31' },
  ])('answers 400 "Data inválida." to $case and pauses nothing', async ({ desde }) => {
    const user = await newUser(service.db, {}, clock.now);
    const answer = await postForm(
      `${service.url}/geral.php`,
      { operacao: 'pausa_definir', id: user.account.idText, motivo: 'gravidez', desde },
      { authorization: user.session.authorization },
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: ['Data inválida.'] });
    expect(await pausesOf(user)).toEqual([]);
  });
});
