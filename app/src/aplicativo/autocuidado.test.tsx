import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomItem } from '@zarune/protocol';
import { Autocuidado_carregar, itens_personalizados, RequestFailed } from '../api/requests.ts';
import { answered } from '../testing/answered.ts';
import {
  jsonReply,
  okReply,
  peerForEachTest,
  pointAtNothing,
  type Reply,
} from '../testing/peer.ts';
import { DadosDia } from '../widgets/dados_dia.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { descartarCopia, descartarFila } from '../aparelho/aparelho.ts';
import { guardarCopia } from '../testing/copia.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { Autocuidado, useAutocuidadoState } from './autocuidado.tsx';

// The requests are the real ones, watched so that a test can wait for the load's answer.
vi.mock('../api/requests.ts', { spy: true });

const peer = peerForEachTest();

const enxaqueca: CustomItem = { id: '31', nome: 'Enxaqueca', tipo: 'sintoma', oculto: false };
const azia: CustomItem = { id: '32', nome: 'Azia', tipo: 'sintoma', oculto: true };
const euforica: CustomItem = { id: '33', nome: 'Eufórica', tipo: 'humor', oculto: false };

// Her items come apart from the peer, which answers the day records and the saves.
const answerItems = (items: CustomItem[]) =>
  vi.mocked(itens_personalizados).mockResolvedValue(['sucesso', items]);

beforeEach(async () => {
  vi.mocked(Autocuidado_carregar).mockClear();
  answerItems([]);
  answerDays({});
  await new CounterStorage().writeCounter('7');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Nothing of one test's queue reaches the next.
  await descartarFila('7');
  await descartarCopia('7');
});

const json = (days: unknown): Reply => jsonReply([days]);
const chaveDe = (dia: Date) =>
  `${dia.getFullYear()}-${String(dia.getMonth() + 1).padStart(2, '0')}-${String(dia.getDate()).padStart(2, '0')}`;

// The day records for a read, "sucesso" for a save.
const answerDays = (days: unknown) =>
  peer.answer(({ body }) => (body.includes('Autocuidado_salvar') ? okReply : json(days)));

// By text: naming every button of the tab for each query is slow in jsdom.
const chip = (name: string) => screen.getByText(name, { selector: 'button, button *' });
const pressed = () =>
  screen
    .queryAllByRole('button', { pressed: true, hidden: true })
    .map((button) => button.textContent);
const saveButton = () => screen.getByRole('button', { name: 'Salvar' });
const saves = () =>
  peer.received
    .map((request) => [...new URLSearchParams(request.body)])
    .filter((fields) => fields[0]?.[1] === 'Autocuidado_salvar');

/** Draws the tab and waits until its load's answer is on screen. */
async function openTab() {
  render(<Autocuidado />);
  await answered(vi.mocked(Autocuidado_carregar));
}

describe('the day shown', () => {
  it('opens on today with a new record and saves it untouched', async () => {
    await openTab();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('07/março/2025');
    expect(pressed()).toEqual(['Moderado']);
    expect(new URLSearchParams(peer.received[0]!.body).toString()).toBe(
      'operacao=Autocuidado_carregar&id=7&de=2024-11-21&ate=2025-05-07',
    );

    await userEvent.click(chip('Salvar'));
    expect(await screen.findByText('Salvo com sucesso no banco de dados!')).toBeInTheDocument();
    expect(saves()).toEqual([
      [
        ['operacao', 'Autocuidado_salvar'],
        ['id', '7'],
        ['data', '2025-03-07'],
        ['sintomas', '[]'],
        ['humores', '[]'],
        ['fluxo', 'Moderado'],
        ['anotacao', ''],
        ['personalizados', '[]'],
      ],
    ]);
  });

  it('shows the loaded record of each day, and a default one for a day without', async () => {
    answerDays({
      '2025-03-07': {
        humores: '["Calma","Tristeza"]',
        sintomas: ['Acne'],
        fluxo: 'Leve',
        anotacao: 'nota',
      },
      '2025-03-08': { humores: 'Calma', sintomas: [] },
    });
    await openTab();
    expect(pressed()).toEqual(['Acne', 'Leve', 'Tristeza', 'Calma']);
    expect(screen.getByRole('textbox', { name: 'ANOTAÇÕES' })).toHaveValue('nota');

    await userEvent.click(screen.getByLabelText('Dia seguinte'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('08/março/2025');
    expect(pressed()).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'ANOTAÇÕES' })).toHaveValue('');

    for (let day = 0; day < 3; day += 1)
      await userEvent.click(screen.getByLabelText('Dia seguinte'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('11/março/2025');
    expect(pressed()).toEqual(['Moderado']);
  });

  it('drops edits when the day changes unless they were saved', async () => {
    await openTab();
    await userEvent.click(chip('Calma'));
    await userEvent.click(screen.getByLabelText('Dia seguinte'));
    await userEvent.click(screen.getByLabelText('Dia anterior'));
    expect(pressed()).toEqual(['Moderado']);

    await userEvent.click(chip('Calma'));
    await userEvent.click(chip('Forte'));
    await userEvent.click(chip('Forte'));
    await userEvent.click(chip('Salvar'));
    await userEvent.click(screen.getByLabelText('Dia seguinte'));
    await userEvent.click(screen.getByLabelText('Dia anterior'));
    expect(pressed()).toEqual(['Forte', 'Calma']);
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toContainEqual(['humores', '["Calma"]']);
  });

  it('sends the note as typed, white space and all', async () => {
    await openTab();
    await userEvent.type(screen.getByPlaceholderText('Digite aqui...'), '  dor leve  ');
    await userEvent.click(chip('Salvar'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toContainEqual(['anotacao', '  dor leve  ']);
  });

  it('asks for a field before saving a loaded record with nothing in it', async () => {
    answerDays({ '2025-03-07': { humores: [], sintomas: [], fluxo: null, anotacao: '' } });
    await openTab();
    await userEvent.type(screen.getByPlaceholderText('Digite aqui...'), '   ');
    await userEvent.click(chip('Salvar'));
    expect(
      await screen.findByText('Preencha pelo menos um campo antes de salvar.'),
    ).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });
});

describe('the calendar’s bounds', () => {
  it('stops the left arrow at the calendar’s first day', async () => {
    vi.setSystemTime(new Date(2025, 0, 1, 8));
    await openTab();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('01/janeiro/2025');
    expect(screen.getByRole('button', { name: 'Dia anterior' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Dia seguinte' })).toBeEnabled();
  });

  it('stops the right arrow at 31 December of the year after today’s', () => {
    vi.setSystemTime(new Date(2025, 11, 30, 8));
    const { result } = renderHook(() => useAutocuidadoState());
    for (let i = 0; i < 366; i += 1) act(() => result.current.alterarDia(1));
    expect(chaveDe(result.current.dataExibida)).toBe('2026-12-31');
    act(() => result.current.alterarDia(1));
    expect(chaveDe(result.current.dataExibida)).toBe('2026-12-31');
  });

  it('lets the note reach the service’s limit and no further', async () => {
    await openTab();
    expect(screen.getByPlaceholderText('Digite aqui...')).toHaveAttribute('maxlength', '5000');
  });
});

describe('a change of clock', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    { case: 'forward into summer time', now: [2025, 2, 29, 23, 30], step: 'Dia seguinte' },
    { case: 'back out of it', now: [2025, 2, 31, 0, 30], step: 'Dia anterior' },
  ])('neither skips nor repeats a day going $case', async ({ now, step }) => {
    const [year, month, day, hour, minute] = now as [number, number, number, number, number];
    vi.setSystemTime(new Date(year, month, day, hour, minute));
    await openTab();
    await userEvent.click(screen.getByLabelText(step));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('30/março/2025');
  });
});

describe('snack bars of saves', () => {
  it('empties the last line as a save starts, and undoes a refused one with its text', async () => {
    await openTab();
    await userEvent.click(chip('Salvar'));
    expect(await screen.findByText('Salvo com sucesso no banco de dados!')).toBeInTheDocument();

    let recusar = () => {};
    const recusa = new Promise<void>((resolve) => (recusar = resolve));
    peer.answer(async () => {
      await recusa;
      return jsonReply(['A anotação é longa demais.'], 400);
    });
    await userEvent.click(chip('Acne'));
    await userEvent.click(chip('Salvar'));
    // While the refused save waits for its answer, the good one's line is gone.
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(screen.queryByText('Salvo com sucesso no banco de dados!')).toBeNull();
    recusar();
    expect(await screen.findByText('A anotação é longa demais.')).toBeInTheDocument();
    expect(screen.queryByText('Salvo com sucesso no banco de dados!')).toBeNull();
    // The day is back as the service keeps it.
    await waitFor(() => expect(pressed()).toEqual(['Moderado']));
  });

  it('keeps a save that got no answer on the phone, marked as waiting, and says so', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await pointAtNothing();
    render(<Autocuidado />);
    await userEvent.click(chip('Salvar'));
    expect(
      await screen.findByText('Salvo no aparelho. Será enviado quando a conexão voltar.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName(
      '07/março/2025, aguardando envio',
    );
  });

  it('waits with the button disabled and busy while the save is under way', async () => {
    await openTab();
    let responder = () => {};
    const resposta = new Promise<void>((resolve) => (responder = resolve));
    peer.answer(async () => {
      await resposta;
      return okReply;
    });
    await userEvent.click(chip('Salvar'));
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    await waitFor(() =>
      expect(peer.received.some(({ body }) => body.includes('Autocuidado_salvar'))).toBe(true),
    );
    // Answered before the test ends, so that no later save waits behind it.
    responder();
    await waitFor(() => expect(saveButton()).toBeEnabled(), { timeout: 5_000 });
  });

  it('sends one save for two presses made while it waits', async () => {
    const { result } = renderHook(() => useAutocuidadoState());
    await waitFor(() => expect(peer.received).toHaveLength(1));
    peer.answer(okReply);
    await act(() => Promise.all([result.current.salvar(), result.current.salvar()]));
    expect(saves()).toHaveLength(1);
  });
});

describe('her copy on the phone', () => {
  it('shows her day and her items at once, with no failed load while out of reach', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const registro = { humores: ['Calma'], sintomas: [], fluxo: 'Leve', anotacao: 'nota' };
    await guardarCopia('7', {
      registros: { '2025-03-07': { ...registro, personalizados: ['31'] } },
      itens: [enxaqueca],
    });
    await pointAtNothing();
    vi.mocked(itens_personalizados).mockRejectedValue(new RequestFailed('Sem resposta'));
    render(<Autocuidado />);
    await answered(vi.mocked(itens_personalizados));
    await waitFor(() => expect(pressed()).toEqual(['Enxaqueca', 'Leve', 'Calma']));
    expect(screen.getByRole('textbox', { name: 'ANOTAÇÕES' })).toHaveValue('nota');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Sem conexão/));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the load', () => {
  it.each([
    { case: 'status 500', reply: { ...okReply, status: 500 }, line: 'Erro na requisição: 500' },
    {
      case: 'a text for the days',
      reply: { ...okReply, body: '{"data":["sem dados"]}' },
      line: 'Erro ao processar dados: TypeError: Resposta sem registros por dia',
    },
    {
      case: 'a body that is not JSON',
      reply: { ...okReply, body: '<html>' },
      line: 'Erro ao processar dados: RequestFailed: Resposta ilegível',
    },
  ])('logs $case, keeps the record shown and says the load failed', async ({ reply, line }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer(reply);
    await openTab();
    expect(debug).toHaveBeenCalledWith(line);
    expect(pressed()).toEqual(['Moderado']);
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível carregar seus dados.');
  });

  it('loads again from "Tentar novamente", and the line goes once the answer comes', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer({ ...okReply, status: 500 });
    await openTab();
    answerDays({ '2025-03-07': { fluxo: 'Forte' } });
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(pressed()).toEqual(['Forte']);
    expect(peer.received).toHaveLength(2);
  });

  it('logs a load that got no answer', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await pointAtNothing();
    render(<Autocuidado />);
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao carregar dados: /)),
    );
  });

  it('keeps the cache as it was when a member fails, and the record shown', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result } = renderHook(() => useAutocuidadoState());
    await waitFor(() => expect(peer.received).toHaveLength(1));
    act(() => result.current.toggleHumor('Calma'));
    answerDays({
      '2025-03-05': { fluxo: 'Forte' },
      '2025-03-06': { fluxo: 3 },
      '2025-03-07': { fluxo: 'Leve' },
    });
    await act(() => result.current.carregarDadosDoServidor('7'));
    // A load that failed part way is not shown as her data: the first load's day stays.
    expect([...result.current.cache]).toEqual([['2025-03-07', new DadosDia()]]);
    expect(result.current.registro).toEqual(new DadosDia({ humores: ['Calma'] }));
  });

  it('keeps a record saved during the visit over a load that answers later', async () => {
    let soltar = () => {};
    const carga = new Promise<void>((resolve) => (soltar = resolve));
    peer.answer(async ({ body }) => {
      if (body.includes('Autocuidado_salvar')) return json('sucesso');
      await carga;
      return json({
        '2025-03-06': { fluxo: 'Leve' },
        '2025-03-07': { sintomas: ['Tontura'], fluxo: 'Forte', anotacao: 'x' },
      });
    });
    const { result } = renderHook(() => useAutocuidadoState());
    await waitFor(() => expect(peer.received).toHaveLength(1));
    act(() => result.current.toggleSintoma('Acne'));
    await act(() => result.current.salvarDados('7'));
    act(() => result.current.alterarDia(-1));
    soltar();
    await answered(vi.mocked(Autocuidado_carregar));
    await waitFor(() => expect(result.current.registro).toEqual(new DadosDia({ fluxo: 'Leve' })));
    expect([...result.current.cache].sort()).toEqual([
      ['2025-03-06', new DadosDia({ fluxo: 'Leve' })],
      ['2025-03-07', new DadosDia({ sintomas: ['Acne'] })],
    ]);
    act(() => result.current.alterarDia(1));
    expect(result.current.registro).toEqual(new DadosDia({ sintomas: ['Acne'] }));
    expect(result.current.registro).not.toBe(result.current.cache.get('2025-03-07'));
  });

  it('reads the weeks around the day shown, and more as she moves, keeping what it read', async () => {
    answerDays({ '2025-03-07': { fluxo: 'Forte' } });
    const { result } = renderHook(() => useAutocuidadoState());
    await answered(vi.mocked(Autocuidado_carregar));
    const lidos = () =>
      peer.received
        .map((r) => new URLSearchParams(r.body))
        .filter((f) => f.get('operacao') === 'Autocuidado_carregar')
        .map((f) => `${f.get('de')} ${f.get('ate')}`);
    expect(lidos()).toEqual(['2024-11-21 2025-05-07']);
    // A month on, the next eight weeks come into reach and are read, once.
    act(() => result.current.alterarDia(30));
    act(() => result.current.alterarDia(30));
    await waitFor(() =>
      expect(lidos()).toEqual(['2024-11-21 2025-05-07', '2025-05-08 2025-07-02']),
    );
    act(() => result.current.alterarDia(-60));
    expect(result.current.registro).toEqual(new DadosDia({ fluxo: 'Forte' }));
  });

  it('keeps her changes to the shown day when the load answers after them', async () => {
    let soltar = () => {};
    const carga = new Promise<void>((resolve) => (soltar = resolve));
    peer.answer(async () => {
      await carga;
      return json({ '2025-03-07': { humores: ['Tristeza'], fluxo: 'Forte', anotacao: 'antes' } });
    });
    render(<Autocuidado />);
    await waitFor(() => expect(peer.received).toHaveLength(1));
    await userEvent.click(chip('Calma'));
    await userEvent.type(screen.getByPlaceholderText('Digite aqui...'), 'agora');
    soltar();
    await answered(vi.mocked(Autocuidado_carregar));
    expect(pressed()).toEqual(['Moderado', 'Calma']);
    expect(screen.getByPlaceholderText('Digite aqui...')).toHaveValue('agora');
    // The day before, untouched, comes from the load.
    await userEvent.click(screen.getByRole('button', { name: 'Dia anterior' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dia seguinte' }));
    expect(pressed()).toEqual(['Forte', 'Tristeza']);
  });
});

describe('her own symptoms and moods', () => {
  // Her dialogs and menu take the back key, which the screen stack hands out.
  async function openTab() {
    render(<ScreenStack root={<Autocuidado />} />);
    await answered(vi.mocked(Autocuidado_carregar));
  }
  const lastFields = () => Object.fromEntries(new URLSearchParams(peer.last().body));

  it('shows those she shows, and a hidden one only on a day that holds it, and saves them by id', async () => {
    answerItems([enxaqueca, azia, euforica]);
    answerDays({ '2025-03-06': { sintomas: [], humores: [], personalizados: ['32'] } });
    await openTab();
    expect(chip('Enxaqueca')).toBeInTheDocument();
    expect(chip('Eufórica')).toBeInTheDocument();
    expect(screen.queryByText('Azia')).toBeNull();
    await userEvent.click(chip('Enxaqueca'));
    await userEvent.click(chip('Eufórica'));
    await userEvent.click(chip('Salvar'));
    await screen.findByText('Salvo com sucesso no banco de dados!');
    expect(lastFields().personalizados).toBe('["31","33"]');

    await userEvent.click(screen.getByLabelText('Dia anterior'));
    expect(pressed()).toEqual(['Azia']);
  });

  it('adds one with "+ Adicionar", selected on the day, and shows the service’s refusal', async () => {
    await openTab();
    const [, adicionarHumor] = screen.getAllByText('+ Adicionar', { selector: 'button *' });
    await userEvent.click(adicionarHumor!);
    const dialog = await screen.findByRole('dialog', { name: 'Adicionar humor' });
    peer.answer(json('Esse nome já existe.'));
    await userEvent.type(screen.getByLabelText('Nome'), 'calma');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Esse nome já existe.')).toBeInTheDocument();
    // A new item goes with the phone's key for it, so that sent again it is made once.
    expect(lastFields()).toEqual({
      operacao: 'item_personalizado_salvar',
      id: '7',
      tipo: 'humor',
      nome: 'calma',
      chave: expect.stringMatching(/^[\w-]{22}$/),
    });

    peer.answer({ ...okReply, body: JSON.stringify({ data: ['sucesso', { id: '40' }] }) });
    await userEvent.clear(screen.getByLabelText('Nome'));
    await userEvent.type(screen.getByLabelText('Nome'), '  Serena ');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(pressed()).toEqual(['Moderado', 'Serena']);
  });

  it('renames and hides one from its long press', async () => {
    answerItems([enxaqueca]);
    await openTab();
    const menu = async (nome: string) => {
      fireEvent.contextMenu(chip(nome));
      return screen.findByRole('menu');
    };
    await menu('Enxaqueca');
    peer.answer({ ...okReply, body: JSON.stringify({ data: ['sucesso', { id: '31' }] }) });
    await userEvent.click(screen.getByRole('menuitem', { name: 'Renomear' }));
    expect(screen.getByLabelText('Nome')).toHaveValue('Enxaqueca');
    await userEvent.type(screen.getByLabelText('Nome'), ' forte');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip('Enxaqueca forte')).toBeInTheDocument();
    // A long press is no tap: the chip is not ticked.
    expect(pressed()).toEqual(['Moderado']);

    await menu('Enxaqueca forte');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ocultar' }));
    await waitFor(() => expect(screen.queryByText('Enxaqueca forte')).toBeNull());
    expect(lastFields()).toEqual({
      operacao: 'item_personalizado_salvar',
      id: '7',
      tipo: 'sintoma',
      nome: 'Enxaqueca forte',
      item: '31',
      oculto: '1',
    });
  });
});
