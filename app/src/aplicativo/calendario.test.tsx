import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeer, type Peer, type Reply, type Responder } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { Calendario } from './calendario.tsx';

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
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only the clock is fixed: timers and the requests run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 14, 9, 30));
  peer.received.length = 0;
  await new CounterStorage().writeCounter('7');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const dia = (nome: string) => screen.getByRole('button', { name: nome });

const json = (body: string): Reply => ({ status: 200, contentType: 'application/json', body });

/** The year for the calendar, "sucesso" to a change, or the given answer; the loads fail. */
function umServico(mudanca: Reply = json('{"data":["sucesso"]}')): Responder {
  return ({ body }) => {
    if (body.includes('Calendario_pegar_ano')) return json('{"data":["2026"]}');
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
    await waitFor(() => expect(peer.received).toHaveLength(2));
    expect(screen.queryByRole('button', { name: /de março de 2025/ })).toBeNull();
  });

  it('registers a day of the month before and stays on the month shown', async () => {
    peer.answer(umServico());
    render(<Calendario />);
    await screen.findByText('março de 2025');
    expect(dia('14 de março de 2025, hoje')).toBeEnabled();
    await waitFor(() => expect(peer.received).toHaveLength(3));
    peer.received.length = 0;

    await userEvent.click(dia('24 de fevereiro de 2025'));
    await waitFor(() => expect(peer.received).toHaveLength(2));
    expect(dia('24 de fevereiro de 2025, menstruação registrada')).toBeInTheDocument();
    expect(screen.getByText('março de 2025')).toBeInTheDocument();
    expect(peer.received.map(({ body }) => body)).toEqual([
      '{"operacao":"Calendario_salvar_dia","cd_user":"7","dt_dias_mestruacao":"2025-02-24"}',
      'operacao=Calendario_prever_dias&id=7',
    ]);

    await userEvent.click(dia('24 de fevereiro de 2025, menstruação registrada'));
    await waitFor(() => expect(peer.received).toHaveLength(4));
    expect(dia('24 de fevereiro de 2025')).toBeInTheDocument();
    expect(JSON.parse(peer.received[2]!.body)).toMatchObject({
      operacao: 'Calendario_deletar_dia',
      dt_dias_mestruacao: '2025-02-24',
    });
  });

  it('turns a refused tap back and says so in a snack bar', async () => {
    peer.answer(umServico({ status: 500, contentType: 'application/json', body: '{"data":[]}' }));
    render(<Calendario />);
    await screen.findByText('março de 2025');
    await userEvent.click(dia('10 de março de 2025'));
    expect(
      await screen.findByText('Não foi possível salvar o dia. Verifique sua conexão.'),
    ).toBeInTheDocument();
    expect(dia('10 de março de 2025')).toBeInTheDocument();
  });

  it('pages back to January 2025, whose December days ignore taps', async () => {
    peer.answer(umServico());
    render(<Calendario />);
    await screen.findByText('março de 2025');
    await userEvent.click(screen.getByRole('button', { name: 'Página anterior' }));
    await userEvent.click(screen.getByRole('button', { name: 'Página anterior' }));
    expect(screen.getByText('janeiro de 2025')).toBeInTheDocument();
    await waitFor(() => expect(peer.received).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    const dezembro = dia('31 de dezembro de 2024');
    expect(dezembro).toBeDisabled();
    peer.received.length = 0;
    fireEvent.click(dezembro);
    await userEvent.click(dia('1 de janeiro de 2025'));
    await waitFor(() => expect(peer.received).toHaveLength(2));
    expect(JSON.parse(peer.received[0]!.body)).toMatchObject({ dt_dias_mestruacao: '2025-01-01' });
    expect(dezembro).toHaveAccessibleName('31 de dezembro de 2024');
  });

  it('turns to fewer weeks on upward swipes until one week, and pages on a sideways swipe', async () => {
    peer.answer(umServico());
    render(<Calendario />);
    const hoje = await screen.findByRole('button', { name: '14 de março de 2025, hoje' });
    const dias = () => screen.getAllByRole('button', { name: /de 202[45]/ }).length;
    const arrasta = (dx: number, dy: number) => {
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
