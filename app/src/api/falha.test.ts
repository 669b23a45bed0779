/*
 * Exercises tentar() with real request functions against a local peer and watches console.debug
 * for the line it writes. The cases cover silent success, a refusal told by its status, and other
 * failures, whose line ends with the error's own text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, startPeer, type Reply } from '../testing/peer.ts';
import { tentar, type LinhasDeFalha } from './falha.ts';
import { Pega_nome } from './requests.ts';

const peer = peerForEachTest();

afterEach(() => {
  vi.restoreAllMocks();
});

const linhas: LinhasDeFalha = {
  recusada: ({ status }) => `Recusado: ${status}`,
  outra: 'Falhou: ',
};

const json = (status: number, body: string): Reply => ({
  status,
  contentType: 'application/json',
  body,
});

describe('tentar', () => {
  it('hands back nothing and writes no line once the work is done', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let nome: unknown;
    peer.answer(json(200, '{"data":["Ana"]}'));
    const falha = await tentar(async () => {
      [nome] = await Pega_nome({ id: '7' });
    }, linhas);
    expect([falha, nome]).toEqual([null, 'Ana']);
    expect(log).not.toHaveBeenCalled();
  });

  // Status 200 never counts as a refusal, so the unreadable answer takes the `outra` line:
  // 'Falhou: ' plus String(erro), which reads `RequestFailed: Resposta ilegível` because the class
  // sets its own name.
  it.each([
    { case: 'a refusing status', reply: json(500, '{"data":[]}'), linha: 'Recusado: 500' },
    {
      case: 'an unreadable answer with status 200',
      reply: json(200, '<html>'),
      linha: 'Falhou: RequestFailed: Resposta ilegível',
    },
    {
      case: 'an answer its handling refuses',
      reply: json(200, '{"data":[7]}'),
      linha: 'Falhou: TypeError: não é um nome',
    },
  ])('writes its line and hands back the error on $case', async ({ reply, linha }) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer(reply);
    const falha = await tentar(async () => {
      const [nome] = await Pega_nome({ id: '7' });
      if (typeof nome !== 'string') throw new TypeError('não é um nome');
    }, linhas);
    expect(falha?.erro).toBeInstanceOf(Error);
    expect(log.mock.calls).toEqual([[linha]]);
  });

  it('tells no answer at all as a failure, not a refusal', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gone = await startPeer();
    // Once closed, the peer's address has nobody listening, so the error's status is null and
    // tentar() picks `outra`.
    await gone.close();
    vi.stubEnv('VITE_API_BASE', gone.url);
    await tentar(() => Pega_nome({ id: '7' }).then(() => {}), linhas);
    // restoreAllMocks does not undo stubbed variables, so the address goes back to the shared peer
    // by hand.
    vi.stubEnv('VITE_API_BASE', peer.url);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Falhou: RequestFailed: Sem resposta/);
  });
});
