import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import {
  jsonReply,
  okReply,
  peerForEachTest,
  pointAtNothing,
  type Reply,
  type Responder,
} from '../testing/peer.ts';
import { descartarCopia, descartarFila, enviarFila } from '../aparelho/aparelho.ts';
import { guardarCopia } from '../testing/copia.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { cores, opcoesDoTema } from '../widgets/tema.ts';
import { Calendario, useCalendarioState } from './calendario.tsx';

const peer = peerForEachTest();

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only the clock is fixed: timers and the requests run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 14, 9, 30));
  await new CounterStorage().writeCounter('7');
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Nothing of one test's queue reaches the next.
  await descartarFila('7');
  await descartarCopia('7');
});

const dia = (nome: string) => screen.getByRole('button', { name: nome });

const json = (body: string): Reply => ({ status: 200, contentType: 'application/json', body });

/** Nothing she told of her cycle. */
const semAjustes = json('{"data":["sucesso",{"excluidos":[],"escapes":[],"pausa":""}]}');

/** The year for the calendar, "sucesso" to a change, or the given answer; the loads fail. */
function umServico(mudanca: Reply = json('{"data":["sucesso"]}')): Responder {
  return ({ body }) => {
    if (body.includes('Calendario_pegar_ano')) return json('{"data":["2026"]}');
    if (body.includes('ajustes_ciclo')) return semAjustes;
    return body.includes('_dia"') ? mudanca : json('{"data":["sucesso"]}');
  };
}

describe('Calendario', () => {
  it('shows the legend and no day until the maximum year arrives', async () => {
    peer.answer('silence');
    render(<Calendario />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Menstruação registrada')).toBeInTheDocument();
    expect(screen.getByText('Menstruação prevista')).toBeInTheDocument();
    await waitFor(() => expect(peer.received).toHaveLength(3));
    expect(screen.queryByRole('button', { name: /de março de 2025/ })).toBeNull();
  });

  it('registers a day of the month before and stays on the month shown', async () => {
    peer.answer(umServico());
    render(<Calendario />);
    await screen.findByText('março de 2025');
    expect(dia('14 de março de 2025, hoje')).toBeEnabled();
    await waitFor(() => expect(peer.received).toHaveLength(4));
    peer.received.length = 0;

    await userEvent.click(dia('24 de fevereiro de 2025'));
    expect(dia('24 de fevereiro de 2025, menstruação registrada')).toBeInTheDocument();
    expect(screen.getByText('março de 2025')).toBeInTheDocument();
    // Once the service has it, what she told and the lengths are read again.
    await waitFor(() => expect(peer.received).toHaveLength(3));
    expect(peer.received.map(({ body }) => body)).toEqual([
      '{"operacao":"Calendario_salvar_dia","cd_user":"7","dt_dias_mestruacao":"2025-02-24"}',
      'operacao=ajustes_ciclo&id=7',
      'operacao=Calendario_prever_dias&id=7',
    ]);

    await userEvent.click(dia('24 de fevereiro de 2025, menstruação registrada'));
    await waitFor(() => expect(peer.received).toHaveLength(6));
    expect(dia('24 de fevereiro de 2025')).toBeInTheDocument();
    expect(JSON.parse(peer.received[3]!.body)).toMatchObject({
      operacao: 'Calendario_deletar_dia',
      dt_dias_mestruacao: '2025-02-24',
    });
  });

  it('turns a refused tap back and says why in a snack bar', async () => {
    const recusa = { status: 400, contentType: 'application/json', body: '' };
    peer.answer(umServico({ ...recusa, body: '{"data":["Data fora do calendário."]}' }));
    render(<Calendario />);
    await screen.findByText('março de 2025');
    await userEvent.click(dia('10 de março de 2025'));
    expect(await screen.findByText('Data fora do calendário.')).toBeInTheDocument();
    expect(dia('10 de março de 2025')).toBeInTheDocument();
  });

  it('pages back to January 2025, whose December days ignore taps', async () => {
    peer.answer(umServico());
    render(<Calendario />);
    await screen.findByText('março de 2025');
    await userEvent.click(screen.getByRole('button', { name: 'Página anterior' }));
    await userEvent.click(screen.getByRole('button', { name: 'Página anterior' }));
    expect(screen.getByText('janeiro de 2025')).toBeInTheDocument();
    await waitFor(() => expect(peer.received).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    const dezembro = dia('31 de dezembro de 2024');
    expect(dezembro).toBeDisabled();
    peer.received.length = 0;
    fireEvent.click(dezembro);
    await userEvent.click(dia('1 de janeiro de 2025'));
    await waitFor(() => expect(peer.received).toHaveLength(3));
    expect(JSON.parse(peer.received[0]!.body)).toMatchObject({ dt_dias_mestruacao: '2025-01-01' });
    expect(dezembro).toHaveAccessibleName('31 de dezembro de 2024');
  });

  it('turns to fewer weeks on upward swipes until one week, and pages on a sideways swipe', async () => {
    peer.answer(umServico());
    render(<Calendario />);
    await screen.findByRole('button', { name: '14 de março de 2025, hoje' });
    const dias = () => screen.getAllByRole('button', { name: /de 202[45]/ }).length;
    // Each swipe begins on today's cell as drawn at that moment.
    const arrasta = (dx: number, dy: number) => {
      const hoje = screen.getByRole('button', { name: '14 de março de 2025, hoje' });
      const de = { pointerId: 1, clientX: 200, clientY: 300, buttons: 1 };
      const ate = { ...de, clientX: 200 + dx, clientY: 300 + dy };
      fireEvent.pointerDown(hoje, de);
      fireEvent.pointerMove(hoje, ate);
      fireEvent.pointerUp(hoje, { ...ate, buttons: 0 });
    };
    expect(dias()).toBe(42);
    arrasta(0, -120);
    await waitFor(() => expect(dias()).toBe(14));
    arrasta(0, -120);
    await waitFor(() => expect(dias()).toBe(7));
    arrasta(0, -120);
    expect(dias()).toBe(7);
    arrasta(-150, 10);
    await waitFor(() => expect(dia('21 de março de 2025')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: '14 de março de 2025, hoje' })).toBeNull();
  });
});

/** Each request the peer got, as its fields' values in the order they were sent. */
const enviados = () =>
  peer.received.map(({ body }) =>
    body.startsWith('{')
      ? Object.values(JSON.parse(body) as Record<string, string>).join(' ')
      : [...new URLSearchParams(body).values()].join(' '),
  );

describe('useCalendarioState', () => {
  it('saves or removes a tapped day, and predicts from the first day of its period', async () => {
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
      'ajustes_ciclo 7',
    ]);
    peer.received.length = 0;

    // Each tap is sent, and the service's prediction read again, before the next one.
    const toque = async (dia: number) => {
      const antes = peer.received.length;
      await act(() =>
        result.current.alternarDia(new Date(2025, 2, dia, 15, 20), new Date(2025, 2, dia)),
      );
      await waitFor(() => expect(peer.received.length - antes).toBe(3));
    };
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
    expect(enviados()).toEqual(
      [
        'Calendario_salvar_dia 7 2025-03-01',
        'Calendario_salvar_dia 7 2025-03-02',
        'Calendario_deletar_dia 7 2025-03-01',
        'Calendario_deletar_dia 7 2025-03-02',
      ].flatMap((mudanca) => [mudanca, 'ajustes_ciclo 7', 'Calendario_prever_dias 7']),
    );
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
    if (operacao === 'ajustes_ciclo') return semAjustes;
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
      caso: 'a refusal by its status',
      resposta: {
        status: 400,
        contentType: 'application/json',
        body: '{"data":["Data fora do calendário."]}',
      },
      aviso: 'Data fora do calendário.',
    },
    {
      caso: 'a refusal in its answer',
      resposta: json('{"data":["Data inválida."]}'),
      aviso: 'Data inválida.',
    },
  ])('is undone: a mark, on $caso, with its text', async ({ resposta, aviso }) => {
    const result = await aberto([], resposta);
    await act(() => result.current.alternarDia(marco(10), marco(10)));
    await waitFor(() => expect(result.current.avisos.map((a) => a.texto)).toEqual([aviso]));
    expect([...result.current.diasRegistrados]).toEqual([]);
    expect([...result.current.diasPrevistos]).toEqual([]);
    expect(enviados()[0]).toBe('Calendario_salvar_dia 7 2025-03-10');
  });

  it('is undone: an unmark, with the prediction computed again', async () => {
    const result = await aberto(['2025-03-01', '2025-03-02'], {
      status: 400,
      contentType: 'application/json',
      body: '{"data":["Data fora do calendário."]}',
    });
    const antes = [...result.current.diasPrevistos];
    await act(() => result.current.alternarDia(marco(1), marco(1)));
    await waitFor(() => expect(result.current.avisos).toHaveLength(1));
    expect([...result.current.diasRegistrados].sort()).toEqual(['2025-03-01', '2025-03-02']);
    expect([...result.current.diasPrevistos]).toEqual(antes);
  });

  it.each([
    {
      caso: 'a status 500',
      resposta: { status: 500, contentType: 'application/json', body: '{"data":["x"]}' },
    },
    {
      caso: 'a status 503',
      resposta: { status: 503, contentType: 'application/json', body: '{"data":["x"]}' },
    },
    { caso: 'an answer that is not JSON', resposta: json('<html>') },
    { caso: 'no answer', resposta: 'longe' as const },
  ])('waits, marked so, on $caso, and goes once the service takes it', async ({ resposta }) => {
    const result = await aberto([], resposta === 'longe' ? okReply : resposta);
    if (resposta === 'longe') await pointAtNothing();
    await act(() => result.current.alternarDia(marco(10), marco(10)));
    await enviarFila();
    expect([...result.current.diasRegistrados]).toEqual(['2025-03-10']);
    expect([...result.current.aguardando]).toEqual(['2025-03-10']);
    expect(result.current.decorarDia(marco(10))?.labels).toEqual(['aguardando envio']);
    expect(result.current.avisos).toEqual([]);

    vi.stubEnv('VITE_API_BASE', peer.url);
    peer.answer(servico([], okReply));
    await act(() => enviarFila());
    await waitFor(() => expect([...result.current.aguardando]).toEqual([]));
    expect([...result.current.diasRegistrados]).toEqual(['2025-03-10']);
    expect(result.current.decorarDia(marco(10))).toBeNull();
  });

  it('is undone: a cycle left out that the service does not find, with its text', async () => {
    const result = await aberto(['2025-03-01'], json('{"data":["Ciclo não encontrado."]}'));
    await act(() => result.current.excluirCiclo('2025-03-01', true));
    expect(result.current.ajustes.excluidos.has('2025-03-01')).toBe(true);
    await waitFor(() =>
      expect(result.current.avisos.map((a) => a.texto)).toEqual(['Ciclo não encontrado.']),
    );
    await waitFor(() => expect(result.current.ajustes.excluidos.has('2025-03-01')).toBe(false));
  });

  it('predicts three periods ahead, each a cycle after the one before', async () => {
    const result = await aberto(['2025-03-01'], okReply);
    expect([...result.current.diasPrevistos]).toEqual(
      expect.arrayContaining(['2025-03-29', '2025-04-26', '2025-05-24', '2025-05-28']),
    );
  });
});

describe('her copy on the phone', () => {
  it('is drawn at once while the service is out of reach, a tap marked as waiting', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await guardarCopia('7', { dias: ['2025-03-01', '2025-03-02', '2025-03-03'] });
    await pointAtNothing();
    render(
      <ThemeProvider theme={createTheme(opcoesDoTema('light'))}>
        <Calendario />
      </ThemeProvider>,
    );
    await screen.findByRole('button', { name: '1 de março de 2025, menstruação registrada' });
    await screen.findByRole('button', {
      name: '29 de março de 2025, menstruação prevista, Possível início da menstruação',
    });
    await userEvent.click(dia('4 de março de 2025'));
    const esperando = await screen.findByRole('button', {
      name: '4 de março de 2025, menstruação registrada, aguardando envio',
    });
    expect(esperando.querySelector('.ponto')).not.toBeNull();
    expect(screen.queryByText('Não foi possível carregar seus dados.')).toBeNull();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Sem conexão. O que você registrar fica no aparelho e é enviado quando a conexão voltar.',
    );

    vi.stubEnv('VITE_API_BASE', peer.url);
    peer.answer(servico(['2025-03-01', '2025-03-02', '2025-03-03'], okReply));
    await enviarFila();
    await screen.findByRole('button', { name: '4 de março de 2025, menstruação registrada' });
    expect(screen.queryByRole('status')).toBeNull();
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

describe('what her history made of her days', () => {
  // A cycle she left out from 1 February, two days logged "Escape" just before her period of
  // 1 March, and a lone day a week after it.
  const registrados = [
    '2025-02-01',
    '2025-02-02',
    '2025-02-03',
    '2025-02-04',
    '2025-02-26',
    '2025-02-27',
    '2025-03-01',
    '2025-03-02',
    '2025-03-03',
    '2025-03-04',
    '2025-03-09',
  ];
  const ajustes = { excluidos: ['2025-02-01'], escapes: ['2025-02-26', '2025-02-27'], pausa: '' };

  const aberto = async () => {
    peer.answer(({ body }) => {
      if (body.includes('Calendario_pegar_ano')) return jsonReply(['2026']);
      if (body.includes('ajustes_ciclo')) return jsonReply(['sucesso', ajustes]);
      if (body.includes('Calendario_carregar_dados')) return jsonReply([registrados]);
      return jsonReply([{ duracao_ciclo: 28, duracao_periodo: 5 }]);
    });
    render(
      <ThemeProvider theme={createTheme(opcoesDoTema('light'))}>
        <Calendario />
      </ThemeProvider>,
    );
    // A cycle after 1 March, not after the first day she logged "Escape".
    await screen.findByRole('button', { name: '29 de março de 2025, menstruação prevista' });
  };
  /** How a day's circle is drawn. */
  const desenho = (nome: string) => {
    const { style } = dia(nome).firstElementChild as HTMLElement;
    return { fundo: style.background, anel: style.borderColor, traco: style.borderStyle };
  };
  // The browser gives a "#RRGGBB" of the palette back as "rgb(r, g, b)".
  const hex = cores.light.calendario.rosa;
  const rosa = `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
  const legenda = (texto: string) => screen.queryByText(texto, { exact: true });

  it('draws a bleed as a ring in the period colour and names it so', async () => {
    await aberto();
    expect(desenho('1 de março de 2025, menstruação registrada')).toEqual({
      fundo: rosa,
      anel: 'transparent',
      traco: 'solid',
    });
    expect(desenho('9 de março de 2025, sangramento fora da menstruação')).toEqual({
      fundo: 'transparent',
      anel: rosa,
      traco: 'solid',
    });
    expect(legenda('Escape ou sangramento fora da menstruação')).toBeInTheDocument();
    expect(legenda('Escape')).toBeNull();
  });

  it('draws the days of a left-out cycle dashed, named in the legend while they are shown', async () => {
    await aberto();
    expect(legenda('Ciclo excluído')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Página anterior' }));
    for (const n of [1, 2, 3, 4]) {
      expect(desenho(`${n} de fevereiro de 2025, ciclo excluído`)).toEqual({
        fundo: 'transparent',
        anel: rosa,
        traco: 'dashed',
      });
    }
    expect(screen.queryByRole('button', { name: /excluído\)/ })).toBeNull();
    expect(legenda('Ciclo excluído')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    await screen.findByText('março de 2025');
    expect(legenda('Ciclo excluído')).toBeNull();
  });
});
