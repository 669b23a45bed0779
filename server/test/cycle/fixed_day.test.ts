import { describe, expect, it } from 'vitest';
import { sessionIdleLimitMs } from '../../src/accounts/sessions.ts';
import { createSession } from '../fixture.ts';
import { dialects, testClock, useService } from '../support.ts';
import { dataOf, newUser, send } from './client.ts';
import { period } from '../../../protocol/test/cycle/fixture.ts';

// The local journeys fix the cycle's day away from the clock; what else the service does keeps
// the clock.
describe.each(dialects)('TEST_TODAY on %s', (dialect) => {
  const clock = testClock(Date.parse('2026-06-01T12:00:00Z'));
  const service = useService(dialect, {
    env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', TEST_TODAY: '2025-02-10' },
    deps: { now: clock.read },
  });

  it('is the day of the home counts and the calendar, whatever the clock reads', async () => {
    const ana = await newUser(service.db, {}, clock.now);
    for (const day of [...period('2025-01-01', 5), ...period('2025-01-29', 5)]) {
      const fields = { dt_dias_mestruacao: day };
      expect(await dataOf(send(service.url, 'Calendario_salvar_dia', ana, fields))).toEqual([
        'sucesso',
      ]);
    }
    for (const at of ['2026-06-01T12:00:00Z', '2026-06-03T02:59:00Z']) {
      clock.now = Date.parse(at);
      // The clock's day would be past the predicted one, on day 124 or more.
      expect(await dataOf(send(service.url, 'dias_para_proxima_menstruacao', ana))).toEqual([
        expect.objectContaining({
          ultima_menstruacao: '2025-01-29',
          dia_do_ciclo: 14,
          status: 'prevista',
        }),
      ]);
      expect(await dataOf(send(service.url, 'Calendario_pegar_ano', null))).toEqual(['2026']);
    }
  });

  it('leaves sessions on the clock: one idle past its limit by the clock is ended', async () => {
    clock.now = Date.parse('2026-06-01T12:00:00Z');
    const bia = await newUser(service.db, {}, clock.now);
    expect((await send(service.url, 'dias_para_proxima_menstruacao', bia)).status).toBe(200);
    const idle = await createSession(service.db, bia.account.id, {
      createdAt: clock.now - sessionIdleLimitMs - 1000,
    });
    const answer = await send(service.url, 'dias_para_proxima_menstruacao', {
      ...bia,
      session: idle,
    });
    expect(answer.status).toBe(401);
  });
});
