import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, type Reply } from '../testing/peer.ts';
import * as prefs from '../platform/prefs.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { iniciarSessao } from './session.ts';
import { semConta } from '../armazenamento.ts';
import script from '../../public/primeira_pintura.js?raw';

const peer = peerForEachTest();
const userIds = new CounterStorage();

const json = (status: number, data: unknown): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(status === 200 && !Array.isArray(data) ? data : { data }),
});
const up = json(200, { status: 'ok' });

// What was asked for ahead and which requests were called live as long as the app: each test
// starts one afresh.
async function app() {
  vi.resetModules();
  const [frame, partida, requests] = await Promise.all([
    import('./frame.ts'),
    import('./partida.ts'),
    import('./requests.ts'),
  ]);
  return { ...frame, ...partida, ...requests };
}

beforeEach(async () => {
  await iniciarSessao('sessao-de-teste-0001');
  await userIds.writeCounter('7');
});

describe('requests sent ahead at start-up', () => {
  it("hands Home's first reads their answers without sending them again", async () => {
    const { adiantarHome, Pega_nome, dias_para_proxima_menstruacao } = await app();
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
    const { adiantar, Pega_nome } = await app();
    adiantar('Pega_nome', { id: '7' });
    await waitFor(() => expect(peer.received).toHaveLength(1));
    await iniciarSessao(token);
    await Pega_nome(fields);
    expect(peer.received).toHaveLength(2);
  });

  it('hands nothing to a later call when the screen asked first', async () => {
    const { adiantar, Pega_nome } = await app();
    peer.answer(json(200, ['Ana']));
    const first = Pega_nome({ id: '7' });
    // Asked for ahead while the first call is still on its way, and again after it.
    adiantar('Pega_nome', { id: '7' });
    await first;
    adiantar('Pega_nome', { id: '7' });
    peer.answer(json(200, ['Ana Maria']));
    await expect(Pega_nome({ id: '7' })).resolves.toEqual(['Ana Maria']);
    expect(peer.received).toHaveLength(2);
  });

  it('ends a refused session only when the screen reads the refusal', async () => {
    const { adiantar, Pega_nome } = await app();
    peer.answer(json(401, ['Sessão inválida.']));
    adiantar('Pega_nome', { id: '7' });
    await waitFor(() => expect(peer.received).toHaveLength(1));
    expect(await userIds.readCounter()).toBe('7');
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 401 });
    expect(await userIds.readCounter()).toBe('');
  });
});

describe("the start's first requests", () => {
  // Only a start that opens Home reads ahead: a first launch forgets her sign-in, and a pending
  // questionnaire or nobody signed in opens another screen.
  it.each([
    { case: 'a returning user', firstLaunch: false, userId: '7', pending: '', reads: 2 },
    { case: 'a first launch', firstLaunch: true, userId: '7', pending: '', reads: 0 },
    { case: 'a pending questionnaire', firstLaunch: false, userId: '7', pending: '8', reads: 0 },
    { case: 'nobody signed in', firstLaunch: false, userId: '', pending: '', reads: 0 },
  ])(
    'sends the ping and $reads reads for $case',
    async ({ firstLaunch, userId, pending, reads }) => {
      await prefs.setBool('isFirstLaunch', firstLaunch);
      await userIds.writeCounter(userId);
      await new CounterStorage_temp().writeCounter_temp(pending);
      const { adiantarPartida, verificarConexao } = await app();
      peer.answer(({ url }) => (url === '/ping.php' ? up : json(200, ['Ana'])));
      await adiantarPartida();
      await expect(verificarConexao()).resolves.toBe(true);
      await waitFor(() => expect(peer.received).toHaveLength(1 + reads));
      expect(peer.received.filter(({ url }) => url !== '/ping.php')).toHaveLength(reads);
    },
  );

  it('sends nothing at all from a phone used without an account', async () => {
    await prefs.setBool('isFirstLaunch', false);
    await semConta.write('1');
    const { adiantarPartida, verificarConexao } = await app();
    peer.answer(up);
    const partida = adiantarPartida();
    // Asked before the marker is read, the gate is told of no service rather than pinging.
    await expect(verificarConexao()).resolves.toBe(false);
    await partida;
    expect(peer.received).toEqual([]);
    await semConta.remove();
  });
});

describe('the first check of the service', () => {
  it('takes the ping sent at start-up, and pings again after it', async () => {
    const { adiantarPing, verificarConexao } = await app();
    peer.answer(up);
    adiantarPing();
    await expect(verificarConexao()).resolves.toBe(true);
    expect(peer.received.map(({ url }) => url)).toEqual(['/ping.php']);
    await expect(verificarConexao()).resolves.toBe(true);
    expect(peer.received).toHaveLength(2);
  });

  it('forgets what was sent ahead when the service is away, so "Retentar" reads afresh', async () => {
    const { adiantar, adiantarPing, verificarConexao, Pega_nome } = await app();
    peer.answer(({ url }) => (url === '/ping.php' ? json(503, []) : json(200, ['Ana'])));
    adiantar('Pega_nome', { id: '7' });
    adiantarPing();
    await expect(verificarConexao()).resolves.toBe(false);
    await Pega_nome({ id: '7' });
    expect(peer.received.filter(({ body }) => body.includes('Pega_nome'))).toHaveLength(2);
  });
});

describe("the page's first script", () => {
  // The page as the service serves it, on the service's own origin: the script's requests go to
  // this origin, which here forwards them to the peer.
  function servedPage() {
    vi.stubEnv('VITE_API_BASE', location.origin);
    const forward = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      forward(url.replace(location.origin, peer.url), init),
    );
    const meta = document.createElement('meta');
    meta.name = 'zarune-servico';
    meta.content = 'mesma-origem';
    document.head.append(meta);
    return () => {
      meta.remove();
      vi.unstubAllGlobals();
    };
  }

  it("sends the ping and Home's reads, which the gate and Home take as their own", async () => {
    await prefs.setBool('isFirstLaunch', false);
    peer.answer(({ url, body }) =>
      url === '/ping.php' ? up : json(200, [body.includes('Pega_nome') ? 'Ana' : { dia: 3 }]),
    );
    const leave = servedPage();
    try {
      window.eval(script);
      await waitFor(() => expect(peer.received).toHaveLength(3));
      const { adiantarPartida, verificarConexao, Pega_nome, dias_para_proxima_menstruacao } =
        await app();
      await adiantarPartida();
      await expect(verificarConexao()).resolves.toBe(true);
      await expect(Pega_nome({ id: '7' })).resolves.toEqual(['Ana']);
      await expect(dias_para_proxima_menstruacao({ id: '7' })).resolves.toEqual([{ dia: 3 }]);
      // Sent once, each with her session, as the app itself would have sent them.
      expect(peer.received).toHaveLength(3);
      const reads = peer.received.filter(({ method }) => method === 'POST');
      for (const { headers } of reads) {
        expect(headers.authorization).toBe('Bearer sessao-de-teste-0001');
        expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
      }
    } finally {
      leave();
    }
  });

  it.each([
    { case: 'a first launch', firstLaunch: true, pending: '' },
    { case: 'a pending questionnaire', firstLaunch: false, pending: '8' },
  ])('sends only the ping for $case', async ({ firstLaunch, pending }) => {
    await prefs.setBool('isFirstLaunch', firstLaunch);
    await new CounterStorage_temp().writeCounter_temp(pending);
    peer.answer(up);
    const leave = servedPage();
    try {
      window.eval(script);
      const { adiantarPartida, verificarConexao } = await app();
      await adiantarPartida();
      await expect(verificarConexao()).resolves.toBe(true);
      // Given the time a read would take to leave.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(peer.received.map(({ url }) => url)).toEqual(['/ping.php']);
    } finally {
      leave();
      await new CounterStorage_temp().writeCounter_temp('');
    }
  });
});
