import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { okReply, startPeer, type Peer, type Reply, type Responder } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import {
  lerAnoMaximo,
  lerDiasRegistrados,
  lerDuracao,
  naoFoiPossivelSalvar,
  useCalendarioState,
} from './calendario_state.ts';

let peer: Peer;

beforeAll(async () => {
  peer = await startPeer();
  vi.stubEnv('VITE_API_BASE', peer.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await peer.close();
});

beforeEach(async () => {
  peer.received.length = 0;
  await new CounterStorage().writeCounter('7');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const json = (body: string) => ({ status: 200, contentType: 'application/json', body });

/** Each request the peer got, as its fields' values in the order they were sent. */
const enviados = () =>
  peer.received.map(({ body }) =>
    body.startsWith('{')
      ? Object.values(JSON.parse(body) as Record<string, string>).join(' ')
      : [...new URLSearchParams(body).values()].join(' '),
  );

describe('useCalendarioState', () => {
  it('saves or removes a tapped day, then predicts from the first day of its period', async () => {
    const linhas = vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer(servico([], okReply));
    const { result } = renderHook(() => useCalendarioState());
    await waitFor(() =>
      expect(linhas).toHaveBeenCalledWith('Nenhuma data registrada: impossível prever.'),
    );
    expect(enviados().sort()).toEqual([
      'Calendario_carregar_dados 7',
      'Calendario_pegar_ano',
      'Calendario_prever_dias 7',
    ]);
    peer.received.length = 0;

    const toque = async (dia: number) =>
      act(() => result.current.alternarDia(new Date(2025, 2, dia, 15, 20), new Date(2025, 2, dia)));
    // The first of the three periods predicted.
    const previstos = () => [...result.current.diasPrevistos].slice(0, 5);
    await toque(1);
    expect(previstos()).toEqual([
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
    ]);
    await toque(2);
    expect(previstos()).toEqual([
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
    ]);
    await toque(1);
    expect([...result.current.diasRegistrados]).toEqual(['2025-03-02']);
    expect(previstos()).toEqual([
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
    ]);
    linhas.mockClear();
    await toque(2);
    // With the last day removed, no prediction is left on the calendar.
    expect(linhas).toHaveBeenCalledWith('Nenhuma data registrada: impossível prever.');
    expect(previstos()).toEqual([]);
    expect(enviados()).toEqual([
      'Calendario_salvar_dia 7 2025-03-01',
      'Calendario_prever_dias 7',
      'Calendario_salvar_dia 7 2025-03-02',
      'Calendario_prever_dias 7',
      'Calendario_deletar_dia 7 2025-03-01',
      'Calendario_prever_dias 7',
      'Calendario_deletar_dia 7 2025-03-02',
      'Calendario_prever_dias 7',
    ]);
    expect(result.current.focusedDay).toEqual(new Date(2025, 2, 2));
  });

  it('logs a failed load and keeps the calendar closed without a year', async () => {
    const linhas = vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer({ status: 500, contentType: 'application/json', body: '{"data":["falhou"]}' });
    const { result } = renderHook(() => useCalendarioState());
    await waitFor(() => expect(linhas).toHaveBeenCalledWith('Erro na requisição calendário: 500'));
    expect(linhas.mock.calls.map(([linha]) => String(linha))).toEqual(
      expect.arrayContaining([
        'Erro ao pegar ano: 500',
        'Erro ao prever próxima menstruação: status 500',
      ]),
    );
    expect(result.current.anoMaximo).toBeNull();
  });
});

// The service as the calendar knows it: her days, the lengths, and how a change is answered.
function servico(dias: string[], mudanca: Reply | 'silence', carga?: Promise<void>): Responder {
  return async ({ body }) => {
    const operacao = body.startsWith('{')
      ? (JSON.parse(body) as { operacao: string }).operacao
      : new URLSearchParams(body).get('operacao');
    if (operacao === 'Calendario_carregar_dados') {
      await carga;
      return json(JSON.stringify({ data: [dias] }));
    }
    if (operacao === 'Calendario_prever_dias') {
      return json('{"data":[{"duracao_ciclo":28,"duracao_periodo":5}]}');
    }
    if (operacao === 'Calendario_pegar_ano') return json('{"data":["2026"]}');
    return mudanca;
  };
}

describe('a change the service does not confirm', () => {
  const marco = (dia: number) => new Date(2025, 2, dia);
  const aberto = async (dias: string[], mudanca: Reply | 'silence') => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer(servico(dias, mudanca));
    const hook = renderHook(() => useCalendarioState());
    await waitFor(() => expect(hook.result.current.anoMaximo).toBe(2026));
    await waitFor(() => expect(enviados()).toContain('Calendario_prever_dias 7'));
    await waitFor(() =>
      expect(hook.result.current.diasPrevistos.size).toBe(dias.length === 0 ? 0 : 15),
    );
    peer.received.length = 0;
    return hook.result;
  };

  it.each([
    {
      caso: 'a status 500',
      resposta: { status: 500, contentType: 'application/json', body: '{"data":["x"]}' },
      aviso: naoFoiPossivelSalvar,
    },
    {
      caso: 'a refusal with a reason',
      resposta: {
        status: 400,
        contentType: 'application/json',
        body: '{"data":["Data fora do calendário."]}',
      },
      aviso: 'Data fora do calendário.',
    },
    {
      caso: 'an outcome other than "sucesso"',
      resposta: json('{"data":["falhou"]}'),
      aviso: naoFoiPossivelSalvar,
    },
    { caso: 'an answer that is not JSON', resposta: json('<html>'), aviso: naoFoiPossivelSalvar },
  ])('is undone: a mark, on $caso', async ({ resposta, aviso }) => {
    const result = await aberto([], resposta);
    await act(() => result.current.alternarDia(marco(10), marco(10)));
    expect([...result.current.diasRegistrados]).toEqual([]);
    expect([...result.current.diasPrevistos]).toEqual([]);
    expect(result.current.avisos.map((a) => a.texto)).toEqual([aviso]);
    // Nothing changed on the service, so nothing is predicted anew.
    expect(enviados()).toEqual(['Calendario_salvar_dia 7 2025-03-10']);
  });

  it('is undone: an unmark, with the prediction computed again', async () => {
    const result = await aberto(['2025-03-01', '2025-03-02'], {
      status: 503,
      contentType: 'application/json',
      body: '{"data":["indisponível"]}',
    });
    const antes = [...result.current.diasPrevistos];
    await act(() => result.current.alternarDia(marco(1), marco(1)));
    expect([...result.current.diasRegistrados].sort()).toEqual(['2025-03-01', '2025-03-02']);
    expect([...result.current.diasPrevistos]).toEqual(antes);
    expect(result.current.avisos.map((a) => a.texto)).toEqual([naoFoiPossivelSalvar]);
  });

  it('predicts three periods ahead, each a cycle after the one before', async () => {
    const result = await aberto(['2025-03-01'], okReply);
    expect([...result.current.diasPrevistos]).toEqual(
      expect.arrayContaining(['2025-03-29', '2025-04-26', '2025-05-24', '2025-05-28']),
    );
  });
});

describe('a load that answers after a tap', () => {
  it('keeps the tap', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let soltar = () => {};
    const carga = new Promise<void>((resolve) => (soltar = resolve));
    peer.answer(servico(['2025-03-01', '2025-03-02', '2025-03-10'], okReply, carga));
    const { result } = renderHook(() => useCalendarioState());
    await waitFor(() => expect(enviados()).toContain('Calendario_carregar_dados 7'));
    await act(() => result.current.alternarDia(new Date(2025, 2, 5), new Date(2025, 2, 5)));
    expect([...result.current.diasRegistrados]).toEqual(['2025-03-05']);
    // Her unmark of a day the load has not brought yet, as the service will answer it.
    await act(() => result.current.alternarDia(new Date(2025, 2, 5), new Date(2025, 2, 5)));
    await act(() => result.current.alternarDia(new Date(2025, 2, 3), new Date(2025, 2, 3)));
    soltar();
    await waitFor(() =>
      expect([...result.current.diasRegistrados].sort()).toEqual([
        '2025-03-01',
        '2025-03-02',
        '2025-03-03',
        '2025-03-10',
      ]),
    );
  });
});

describe('reading the answers', () => {
  it.each([
    { caso: 'a year as text', data: ['2026'], ano: 2026 },
    { caso: 'a text that is no integer', data: ['dois mil'], ano: null },
    { caso: 'a fraction', data: ['2026.5'], ano: null },
  ])('reads $caso as the maximum year $ano', ({ data, ano }) => {
    expect(lerAnoMaximo(data)).toBe(ano);
  });

  it.each([
    { caso: 'a JSON number', data: [2026] },
    { caso: 'an empty list', data: [] },
  ])('fails on $caso for the maximum year', ({ data }) => {
    expect(() => lerAnoMaximo(data)).toThrow();
  });

  it('joins every date of every list into days', () => {
    const data = [
      ['2025-03-01', '2025-03-02T00:00:00'],
      [],
      ['2025-03-03T00:00:00.000Z', '2025-03-01'],
    ];
    expect([...lerDiasRegistrados(data)]).toEqual(['2025-03-01', '2025-03-02', '2025-03-03']);
  });

  it.each([
    { caso: 'an element that is not a list', data: ['2025-03-01'] },
    { caso: 'a member that is not a text', data: [['2025-03-01', 20250302]] },
    { caso: 'a text that is not a date', data: [['2025-03-01', 'amanhã']] },
  ])('fails the whole load on $caso', ({ data }) => {
    expect(() => lerDiasRegistrados(data)).toThrow();
  });

  it.each([
    { caso: 'an integer', primeiro: { duracao_ciclo: 30 }, duracao: 30 },
    { caso: 'null', primeiro: { duracao_ciclo: null }, duracao: undefined },
    { caso: 'absent', primeiro: {}, duracao: undefined },
  ])('takes the cycle length when it is $caso', ({ primeiro, duracao }) => {
    expect(lerDuracao([primeiro], 'duracao_ciclo')).toBe(duracao);
  });

  it.each([
    { caso: 'a text length', data: [{ duracao_ciclo: '28' }] },
    { caso: 'no first element', data: [] },
    { caso: 'a first element that is a text', data: ['28'] },
  ])('fails on $caso', ({ data }) => {
    expect(() => lerDuracao(data, 'duracao_ciclo')).toThrow();
  });
});
