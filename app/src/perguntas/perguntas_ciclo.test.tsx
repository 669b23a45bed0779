import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, jsonReply } from '../testing/peer.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { cores, opcoesDoTema } from '../widgets/tema.ts';
import { Pergunta2 } from './pergunta2.tsx';
import { Pergunta3 } from './pergunta3.tsx';
import { Pergunta4 } from './pergunta4.tsx';
import { Pergunta5 } from './pergunta5.tsx';
import { Pergunta6 } from './pergunta6.tsx';

const semResposta = 'Selecione alguma resposta.';
const erroPergunta = 'Ocorreu um erro';

const peer = peerForEachTest();

beforeEach(async () => {
  await new CounterStorage().writeCounter('');
  await new CounterStorage_temp().writeCounter_temp('8');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const line = () => screen.getByRole('status').textContent;
const answer = (label: string) => screen.getByRole('button', { name: label });
const lastPeriod = () =>
  screen.queryByRole('heading', { name: 'QUANDO COMEÇOU SUA ÚLTIMA MENSTRUAÇÃO?' });
const answers = () => peer.received.filter(({ body }) => body.startsWith('operacao=cadastro_'));
// The answer has been handled once it was sent and "Continuar" waits no more.
const settled = async () => {
  await waitFor(() => expect(answers()).toHaveLength(1));
  await waitFor(() => expect(answer('Continuar')).not.toHaveAttribute('aria-busy', 'true'));
};

function show(Tela: ComponentType) {
  const user = userEvent.setup({ delay: null });
  render(
    <ThemeProvider theme={createTheme(opcoesDoTema('light'))}>
      <ScreenStack root={<Tela />} />
    </ThemeProvider>,
  );
  return user;
}

async function choose(Tela: ComponentType, labels: string[]) {
  const user = show(Tela);
  for (const label of labels) await user.click(answer(label));
  await user.click(answer('Continuar'));
  return user;
}

describe('cycle questions', () => {
  it.each([
    {
      tela: 'pergunta2',
      Tela: Pergunta2,
      pressed: ['Não', 'Sim'],
      operacao: 'cadastro_regularidade_ciclo',
      opcao: 'Sim',
      next: /QUAL A DURAÇÃO MÉDIA DO SEU CICLO MENSTRUAL\?/,
    },
    {
      tela: 'pergunta3',
      Tela: Pergunta3,
      pressed: ['Entre 21 e 35 dias'],
      operacao: 'cadastro_duracao_media_ciclo',
      opcao: 'Entre 21 e 35 dias',
      next: /COMO COSTUMA SER SEU NÍVEL DE ENERGIA DURANTE O CICLO\?/,
    },
    {
      tela: 'pergunta4',
      Tela: Pergunta4,
      pressed: ['Média, até sinto um cansaço, mas nada que interfira no meu dia!'],
      operacao: 'cadastro_nivel_energia_ciclo',
      opcao: 'Média, até sinto um cansaço, mas nada que interfira no meu dia',
      next: /COSTUMA SENTIR ALTERAÇÕES DE HUMOR ANTES DA MENSTRUAÇÃO\?/,
    },
    {
      tela: 'pergunta4',
      Tela: Pergunta4,
      pressed: ['Baixa, me sinto acabada, sempre estou esgotada!'],
      operacao: 'cadastro_nivel_energia_ciclo',
      opcao: 'Baixa, me sinto acabada, sempre estou esgotada',
      next: /COSTUMA SENTIR ALTERAÇÕES/,
    },
    {
      tela: 'pergunta5',
      Tela: Pergunta5,
      pressed: ['Às vezes, mas não me atrapalha na minha rotina'],
      operacao: 'cadastro_humor_antes_mestruacao',
      opcao: 'Às vezes, mas não me atrapalha na minha rotina',
      next: /QUAL A DURAÇÃO MÉDIA DA SUA MENSTRUAÇÃO\?/,
    },
  ])('$tela sends "$opcao" by $operacao and gives way to the next', async (row) => {
    await choose(row.Tela, row.pressed);
    expect(await screen.findByRole('heading', { name: row.next })).toBeInTheDocument();
    expect(answers().map(({ body }) => [...new URLSearchParams(body)])).toEqual([
      [
        ['operacao', row.operacao],
        ['opcao', row.opcao],
        ['id', '8'],
      ],
    ]);
  });

  it('draws only the chosen answer filled, and keeps it chosen after an error', async () => {
    peer.answer(jsonReply(['falhou']));
    await choose(Pergunta2, ['Não', 'Sim']);
    await waitFor(() => expect(line()).toBe(erroPergunta));
    expect(answer('Sim')).toHaveAttribute('aria-pressed', 'true');
    const { main, contrastText, fundo } = cores.light.pergunta;
    expect(answer('Sim')).toHaveStyle({ backgroundColor: main, color: contrastText });
    for (const other of ['Não', 'Não sei']) {
      expect(answer(other)).toHaveAttribute('aria-pressed', 'false');
      expect(answer(other)).toHaveStyle({ backgroundColor: fundo, color: main });
    }
  });

  it.each([
    { case: 'a refusal of the answer', reply: jsonReply(['Opção inválida.']) },
    { case: 'a refusing status', reply: { ...jsonReply(['Opção inválida.']), status: 400 } },
  ])("shows the service's reason for $case", async ({ reply }) => {
    peer.answer(reply);
    await choose(Pergunta3, ['Não sei']);
    await waitFor(() => expect(line()).toBe('Opção inválida.'));
    expect(answer('Continuar')).toBeEnabled();
  });

  it('waits with "Continuar" disabled and busy while the answer is on its way', async () => {
    peer.answer('silence');
    await choose(Pergunta3, ['Não sei']);
    await waitFor(() => expect(answer('Continuar')).toBeDisabled());
    expect(answer('Continuar')).toHaveAttribute('aria-busy', 'true');
    // Arrived before the test ends, so that it is not counted as the next test's.
    await waitFor(() => expect(answers()).toHaveLength(1));
  });

  it('asks for an answer first, and keeps asking while one is chosen', async () => {
    const user = show(Pergunta3);
    await user.click(answer('Continuar'));
    expect(line()).toBe(semResposta);
    await user.click(answer('Não sei'));
    expect(line()).toBe(semResposta);
    expect(answers()).toHaveLength(0);
  });

  it.each([
    { case: 'status 500', reply: { ...jsonReply(['sucesso']), status: 500 } },
    { case: 'a body that is not JSON', reply: { status: 200, body: 'sucesso' } },
    { case: 'an empty list', reply: jsonReply([]) },
  ])('changes nothing on $case', async ({ reply }) => {
    peer.answer(reply);
    await choose(Pergunta5, ['Não sinto ou não tenho']);
    await settled();
    expect(line()).toBe('');
    expect(screen.getByRole('heading', { name: /HUMOR ANTES/ })).toBeInTheDocument();
  });
});

describe('the last question', () => {
  it('writes the user id, then empties the pending id, then asks for her last period', async () => {
    const writeTemp = CounterStorage_temp.prototype.writeCounter_temp;
    const userIdAtTempWrite: string[] = [];
    vi.spyOn(CounterStorage_temp.prototype, 'writeCounter_temp').mockImplementation(async function (
      this: CounterStorage_temp,
      text,
    ) {
      userIdAtTempWrite.push(await new CounterStorage().readCounter());
      expect(lastPeriod()).toBeNull();
      return writeTemp.call(this, text);
    });
    await choose(Pergunta6, ['mais de 5 dias']);
    await waitFor(() => expect(lastPeriod()).not.toBeNull());
    expect(answers().map(({ body }) => body)).toEqual([
      'operacao=cadastro_duracao_media_mestruacao&opcao=mais+de+5+dias&id=8',
    ]);
    expect(userIdAtTempWrite).toEqual(['8']);
    expect(await new CounterStorage().readCounter()).toBe('8');
    expect(await new CounterStorage_temp().readCounter_temp()).toBe('');
  });

  // A disk that refuses a write is the one thing that cannot be made to happen for real here.
  it.each([
    {
      step: 'the user id',
      fail: () => vi.spyOn(CounterStorage.prototype, 'writeCounter'),
      left: ['', '8'],
    },
    {
      step: 'the pending id',
      fail: () => vi.spyOn(CounterStorage_temp.prototype, 'writeCounter_temp'),
      left: ['8', '8'],
    },
  ])('stops where writing $step fails, on the same screen', async ({ fail, left }) => {
    fail().mockRejectedValueOnce(new Error('disco cheio'));
    await choose(Pergunta6, ['Não sei']);
    await settled();
    expect([
      await new CounterStorage().readCounter(),
      await new CounterStorage_temp().readCounter_temp(),
    ]).toEqual(left);
    expect(lastPeriod()).toBeNull();
    expect(line()).toBe('');
  });
});
