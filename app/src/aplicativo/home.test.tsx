import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, jsonReply, type Received, type Reply } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { Home } from './home.tsx';
import { Principal } from './principal.tsx';

const peer = peerForEachTest();

beforeEach(async () => {
  await new CounterStorage().writeCounter('7');
});

const texto = (trecho: string) => screen.getByText(trecho, { exact: false });
const corpos = (de: Received[]) => de.map(({ body }) => body).sort();
// The reads of her days, answered as for a woman with none registered.
const semDias = (responder: (body: string) => Reply) => (request: Received) =>
  request.body.includes('Calendario_carregar_dados')
    ? jsonReply([])
    : request.body.includes('ajustes_ciclo')
      ? jsonReply(['sucesso', { excluidos: [], escapes: [], pausa: '' }])
      : responder(request.body);
// Her method's read goes beside these; the tests of its card are its own.
const daContagem = () =>
  peer.received.filter(({ body }) => !body.includes('anticoncepcional_carregar'));
const contas = () => peer.received.filter(({ body }) => /Pega_nome|dias_para/.test(body));

// Both requests get the same answer: one that only the counts read, or only the name.
describe('Home', () => {
  it('shows the initial values, then the counts of the cycle and the phase', async () => {
    const contagens = {
      ultima_menstruacao: '2025-03-01',
      dias_restantes: 12,
      dia_do_ciclo: 14,
      status: 'prevista',
      duracao_ciclo: 28,
    };
    peer.answer(jsonReply([contagens]));
    render(<Home />);
    // No figure before it is read: the greeting, the pill and the stage card wait.
    for (const rotulo of [
      'Carregando seu nome',
      'Carregando suas previsões',
      'Carregando o dia do ciclo',
    ]) {
      expect(screen.getByRole('progressbar', { name: rotulo })).toBeInTheDocument();
    }
    expect(screen.queryByText(/Dias|HOJE/)).toBeNull();
    await waitFor(() => expect(texto('12 Dias')).toBeInTheDocument());
    expect(texto('HOJE: Dia 13 do ciclo')).toBeInTheDocument();
    expect(texto('Você está na Ovulação')).toBeInTheDocument();
    // The name's request read the counts as no name: its failure line tells it has answered.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'OLÁ usuária!' })).toBeInTheDocument();
    expect(corpos(daContagem().slice(0, 2))).toEqual([
      'operacao=Pega_nome&id=7',
      'operacao=dias_para_proxima_menstruacao&id=7',
    ]);
    // Her days only once the counts have answered, so that they never hold the counts back.
    await waitFor(() => expect(daContagem()).toHaveLength(4));
    expect(corpos(daContagem().slice(2))).toEqual([
      'operacao=Calendario_carregar_dados&id=7',
      'operacao=ajustes_ciclo&id=7',
    ]);
  });

  it.each([
    {
      caso: 'no cycle length: a day after the fifth is outside the cycle',
      contagens: { dias_restantes: 3, dia_do_ciclo: 7 },
      textos: ['3 Dias', 'HOJE: Dia 6 do ciclo', 'Você está fora do ciclo esperado'],
    },
    {
      caso: 'a day past her cycle: outside it, said as such',
      contagens: { dias_restantes: 0, dia_do_ciclo: 32, duracao_ciclo: 28 },
      textos: ['0 Dias', 'HOJE: Dia 31 do ciclo', 'Você está fora do ciclo esperado'],
    },
    {
      caso: 'no days remaining: 1 Dias',
      contagens: { dia_do_ciclo: 6, duracao_ciclo: 28 },
      textos: ['1 Dias', 'HOJE: Dia 5 do ciclo', 'Você está na Menstruação'],
    },
    {
      caso: 'day 1 of the cycle: day 0 and no phase',
      contagens: { dias_restantes: 27, dia_do_ciclo: 1, duracao_ciclo: 28 },
      textos: ['27 Dias', 'HOJE: Dia 0 do ciclo', 'Você está na '],
    },
    {
      caso: 'a number for the status: the counts before it taken, no phase',
      contagens: { dias_restantes: 9, dia_do_ciclo: 20, status: 5, duracao_ciclo: 28 },
      textos: ['9 Dias', 'HOJE: Dia 19 do ciclo', 'Você está na '],
    },
  ])('reads $caso', async ({ contagens, textos: [dias, dia, fase] }) => {
    peer.answer(jsonReply([contagens]));
    render(<Home />);
    await waitFor(() => expect(texto(dias!)).toBeInTheDocument());
    expect(texto(dia!)).toBeInTheDocument();
    expect(texto('Você está').textContent).toBe(fase);
  });

  it('greets by her name', async () => {
    peer.answer(jsonReply(['Maria']));
    render(<Home />);
    expect(await screen.findByRole('heading', { name: 'OLÁ Maria!' })).toBeInTheDocument();
    // The counts' request read the name as no counts: its failure line tells it has answered,
    // and no figure stands in for the counts.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText(/Dias|HOJE/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The line goes only once both loads have answered well, so what the greeting shows then is read.
  it.each([
    {
      caso: 'the name',
      falha: 'Pega_nome',
      resposta: { ...jsonReply(['Maria']), status: 500 },
      nome: 'Maria',
      saudacao: 'OLÁ Maria!',
    },
    {
      caso: 'the counts',
      falha: 'dias_para',
      resposta: jsonReply(['sem contagens']),
      nome: 'Maria',
      saudacao: 'OLÁ Maria!',
    },
    {
      caso: 'the name, then an empty name that keeps the greeting',
      falha: 'Pega_nome',
      resposta: { ...jsonReply(['Maria']), status: 500 },
      nome: '',
      saudacao: 'OLÁ usuária!',
    },
  ])('says a failed load of $caso under the greeting, and loads again', async (c) => {
    const contagens = { dias_restantes: 12, dia_do_ciclo: 14, duracao_ciclo: 28 };
    const certa = (body: string) => jsonReply([body.includes('Pega_nome') ? c.nome : contagens]);
    let falhar = true;
    peer.answer(semDias((body) => (falhar && body.includes(c.falha) ? c.resposta : certa(body))));
    render(<Home />);
    await waitFor(() => expect(contas()).toHaveLength(2));
    const linha = await screen.findByRole('alert');
    expect(linha).toHaveTextContent('Não foi possível carregar seus dados.');
    // Directly under the greeting.
    expect(screen.getByRole('heading', { level: 1 }).nextElementSibling).toBe(linha);
    falhar = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(contas()).toHaveLength(4);
    expect(screen.getByRole('heading', { name: c.saudacao })).toBeInTheDocument();
    expect(texto('12 Dias')).toBeInTheDocument();
  });

  it('adds no line while its loads are merely pending', async () => {
    peer.answer('silence');
    render(<Home />);
    await waitFor(() => expect(peer.received).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(
      screen.getByRole('progressbar', { name: 'Carregando suas previsões' }),
    ).toBeInTheDocument();
  });

  it('leads to the self-care tab from its button', async () => {
    peer.answer(jsonReply([]));
    render(<Principal />);
    await userEvent.click(await screen.findByRole('button', { name: 'COMO ESTÁ SE SENTINDO?' }));
    expect(screen.getByRole('button', { name: 'Autocuidado' })).toHaveClass('Mui-selected');
  });

  it.each([
    { ciclo: 21, dia: 7, fase: 'Ovulação' },
    { ciclo: 28, dia: 17, fase: 'Fase Lútea' },
    { ciclo: 35, dia: 21, fase: 'Ovulação' },
    { ciclo: 35, dia: 19, fase: 'Fase Folicular' },
  ])('puts day $dia of a $ciclo-day cycle in $fase', async ({ ciclo, dia, fase }) => {
    peer.answer(jsonReply([{ dias_restantes: 5, dia_do_ciclo: dia + 1, duracao_ciclo: ciclo }]));
    render(<Home />);
    expect(await screen.findByText(`Você está na ${fase}`)).toBeInTheDocument();
  });

  it('invites her to mark a first day while none is registered, and opens the calendar', async () => {
    const contagens = {
      ultima_menstruacao: null,
      dias_restantes: 0,
      dia_do_ciclo: null,
      status: 'sem registros',
      duracao_ciclo: 28,
    };
    peer.answer(({ body }) => jsonReply(body.includes('Pega_nome') ? ['Ana'] : [contagens]));
    render(<Principal />);
    await screen.findByText(
      'Marque no calendário o primeiro dia da sua última menstruação para ver suas previsões.',
    );
    expect(screen.queryByText(/Dias|HOJE|Você está na/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir calendário' }));
    expect(screen.getByRole('button', { name: 'Calendário' })).toHaveClass('Mui-selected');
  });

  describe('the range of the next first day', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      { caso: 'ahead', hoje: '2025-01-20', linha: 'Pode começar entre 27/01 e 31/01.' },
      { caso: 'on its last day', hoje: '2025-01-31', linha: 'Pode começar entre 27/01 e 31/01.' },
      {
        caso: 'passed',
        hoje: '2025-02-01',
        linha: 'Atrasada: a previsão era entre 27/01 e 31/01.',
      },
    ])('reads under the pill when it is $caso', async ({ hoje, linha }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`${hoje}T10:00:00`));
      const contagens = {
        ultima_menstruacao: '2025-01-01',
        dias_restantes: 9,
        dia_do_ciclo: 21,
        status: 'prevista',
        duracao_ciclo: 28,
        margem_dias: 2,
      };
      peer.answer(jsonReply([contagens]));
      render(<Home />);
      const texto = await screen.findByText(linha);
      // Outside the pill's border, under it.
      expect(texto.previousElementSibling).toHaveTextContent('9 Dias');
    });

    it('is not said without a margin', async () => {
      peer.answer(
        jsonReply([{ ultima_menstruacao: '2025-01-01', dias_restantes: 9, duracao_ciclo: 28 }]),
      );
      render(<Home />);
      await waitFor(() => expect(texto('9 Dias')).toBeInTheDocument());
      expect(screen.queryByText(/Pode começar|Atrasada/)).toBeNull();
    });
  });
});
