import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, peerForEachTest, type Reply } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { Calendario } from './calendario.tsx';

const peer = peerForEachTest();

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 14, 9, 30));
  await new CounterStorage().writeCounter('7');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The year, the registered days, her adjustments and the lengths, as a service that works
// answers them.
function respostaCerta(body: string): Reply {
  if (body.includes('Calendario_pegar_ano')) return jsonReply(['2026']);
  if (body.includes('ajustes_ciclo'))
    return jsonReply(['sucesso', { excluidos: [], escapes: [], pausa: '' }]);
  if (body.includes('Calendario_carregar_dados')) return jsonReply([['2025-03-03']]);
  return jsonReply([{ duracao_ciclo: 28, duracao_periodo: 5 }]);
}

describe('a failed load of the calendar', () => {
  it.each([
    { case: 'the year', falha: 'Calendario_pegar_ano', semCalendario: true },
    { case: 'the registered days', falha: 'Calendario_carregar_dados', semCalendario: false },
    { case: 'the lengths', falha: 'Calendario_prever_dias', semCalendario: false },
    { case: 'her adjustments', falha: 'ajustes_ciclo', semCalendario: false },
  ])('of $case is said under the title, and all loads go again', async (c) => {
    let falhar = true;
    peer.answer(({ body }) =>
      falhar && body.includes(c.falha) ? { ...jsonReply([]), status: 500 } : respostaCerta(body),
    );
    render(<Calendario />);
    const linha = await screen.findByRole('alert');
    expect(linha).toHaveTextContent('Não foi possível carregar seus dados.');
    // Without a year the spinner gives way to the line.
    if (c.semCalendario) expect(screen.queryByRole('progressbar')).toBeNull();
    else await screen.findByText('março de 2025');

    await waitFor(() => expect(peer.received).toHaveLength(4));
    falhar = false;
    const antes = peer.received.length;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Four loads go again: on a busy machine they take longer than the default second.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 5000 });
    expect(await screen.findByText('março de 2025')).toBeInTheDocument();
    await waitFor(() => expect(peer.received.length - antes).toBe(4));
    const operacoes = peer.received
      .slice(antes)
      .map(({ body }) => /Calendario_\w+|ajustes_ciclo/.exec(body)?.[0]);
    expect(operacoes.sort()).toEqual([
      'Calendario_carregar_dados',
      'Calendario_pegar_ano',
      'Calendario_prever_dias',
      'ajustes_ciclo',
    ]);
  });
});
