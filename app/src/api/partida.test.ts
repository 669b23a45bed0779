import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, type Reply } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { adiantar } from './frame.ts';
import { adiantarHome, adiantarPing, verificarConexao } from './partida.ts';
import { dias_para_proxima_menstruacao, iniciarSessao, Pega_nome } from './requests.ts';

const peer = peerForEachTest();
const userIds = new CounterStorage();

const json = (status: number, data: unknown): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(status === 200 && !Array.isArray(data) ? data : { data }),
});
const up = json(200, { status: 'ok' });

beforeEach(async () => {
  await iniciarSessao('sessao-de-teste-0001');
  await userIds.writeCounter('7');
});

describe('requests sent ahead at start-up', () => {
  it("hands Home's first reads their answers without sending them again", async () => {
    peer.answer(({ body }) =>
      json(200, [body.includes('Pega_nome') ? 'Ana' : { dia_do_ciclo: 3 }]),
    );
    adiantarHome('7');
    await waitFor(() => expect(peer.received).toHaveLength(2));
    await expect(Pega_nome({ id: '7' })).resolves.toEqual(['Ana']);
    await expect(dias_para_proxima_menstruacao({ id: '7' })).resolves.toEqual([
      { dia_do_ciclo: 3 },
    ]);
    expect(peer.received).toHaveLength(2);
    // Each answer is handed over once: the next read asks the service again.
    await Pega_nome({ id: '7' });
    expect(peer.received).toHaveLength(3);
  });

  it.each([
    { case: 'another account', fields: { id: '8' }, token: 'sessao-de-teste-0001' },
    { case: 'another session', fields: { id: '7' }, token: 'sessao-de-teste-0002' },
  ])('sends anew a call for $case', async ({ fields, token }) => {
    await adiantar('Pega_nome', { id: '7' });
    await iniciarSessao(token);
    await Pega_nome(fields);
    expect(peer.received).toHaveLength(2);
  });

  it('ends a refused session only when the screen reads the refusal', async () => {
    peer.answer(json(401, ['Sessão inválida.']));
    await adiantar('Pega_nome', { id: '7' });
    await waitFor(() => expect(peer.received).toHaveLength(1));
    expect(await userIds.readCounter()).toBe('7');
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 401 });
    expect(await userIds.readCounter()).toBe('');
  });
});

describe('the first check of the service', () => {
  it('takes the ping sent at start-up, and pings again after it', async () => {
    peer.answer(up);
    adiantarPing();
    await expect(verificarConexao()).resolves.toBe(true);
    expect(peer.received.map(({ url }) => url)).toEqual(['/ping.php']);
    await expect(verificarConexao()).resolves.toBe(true);
    expect(peer.received).toHaveLength(2);
  });

  it('forgets what was sent ahead when the service is away, so "Retentar" reads afresh', async () => {
    peer.answer(({ url }) => (url === '/ping.php' ? json(503, []) : json(200, ['Ana'])));
    await adiantar('Pega_nome', { id: '7' });
    adiantarPing();
    await expect(verificarConexao()).resolves.toBe(false);
    await Pega_nome({ id: '7' });
    expect(peer.received.filter(({ body }) => body.includes('Pega_nome'))).toHaveLength(2);
  });
});

describe("the page's own first ping", () => {
  let link: HTMLLinkElement;
  beforeEach(() => {
    link = Object.assign(document.createElement('link'), { rel: 'preload', href: '/ping.php' });
    document.head.append(link);
    // The pings of the tests before would count as the page's, answered.
    performance.clearResourceTimings();
  });
  afterEach(() => {
    link.remove();
    vi.restoreAllMocks();
  });

  // jsdom has no navigation entry, so the page's head counts as read at 0 ms.
  it.each([
    { case: 'still within its five seconds', now: 1_000, up: true },
    { case: 'past its five seconds', now: 6_000, up: false },
  ])('counts a ping $case', async ({ now, up: expected }) => {
    peer.answer(up);
    vi.spyOn(performance, 'now').mockReturnValue(now);
    adiantarPing();
    await expect(verificarConexao()).resolves.toBe(expected);
  });
});
