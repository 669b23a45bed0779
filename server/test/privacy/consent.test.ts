import { outcomes, privacyNoticeVersion, type DataExport } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dataOf, newUser, send } from '../cycle/client.ts';
import { dialects, testClock, useService } from '../support.ts';

describe.each(dialects)('the notice in force on %s', (dialect) => {
  const clock = testClock(Date.parse('2026-12-20T12:00:00Z'));
  const service = useService(dialect, { deps: { now: clock.read } });

  it('is told to anyone, with no account', async () => {
    expect(await dataOf(send(service.url, 'politica_atual', null))).toEqual([
      outcomes.sucesso,
      { versao: privacyNoticeVersion },
    ]);
  });

  it('is accepted in its own version only, and the export keeps when', async () => {
    const user = await newUser(service.db, {}, clock.now);
    const accept = (consentimento: string) =>
      dataOf(send(service.url, 'aceitar_politica', user, { consentimento }));
    expect(await accept('2026-12')).toEqual([outcomes.consentimentoAusente]);
    expect(await accept(privacyNoticeVersion)).toEqual([outcomes.sucesso]);
    // Accepting again keeps the first time.
    clock.now += 60_000;
    expect(await accept(privacyNoticeVersion)).toEqual([outcomes.sucesso]);
    const [, copy] = (await dataOf(send(service.url, 'exportar_dados', user))) as [
      string,
      DataExport,
    ];
    expect(copy.conta.consentimentos).toEqual([
      { versao: privacyNoticeVersion, aceito_em: '2026-12-20T12:00:00.000Z' },
    ]);
    expect(copy.conta.consentimento).toMatchObject({ versao: privacyNoticeVersion });
  });

  it('answers 401 to another account’s session', async () => {
    const [ana, bia] = [
      await newUser(service.db, {}, clock.now),
      await newUser(service.db, {}, clock.now),
    ];
    const answer = await send(
      service.url,
      'aceitar_politica',
      ana,
      { consentimento: privacyNoticeVersion },
      bia.session.authorization,
    );
    expect(answer.status).toBe(401);
  });
});
