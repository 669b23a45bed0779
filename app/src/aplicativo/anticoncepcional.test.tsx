import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { descartarCopia, descartarFila, filaDe } from '../aparelho/aparelho.ts';
import { guardarCopia } from '../testing/copia.ts';
import {
  jsonReply,
  peerForEachTest,
  pointAtNothing,
  type Received,
  type Reply,
} from '../testing/peer.ts';
import { ControllersProvider } from '../widgets/controllers.tsx';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { PaginaAnticoncepcional } from './anticoncepcional.tsx';
import { janelaMostrada } from './anticoncepcional_dados.ts';
import { PerfilCiclo } from './perfil_ciclo.tsx';
import { chaveDoDia } from './dias.ts';
import { janelaFertil, tokenDaSessao } from '../armazenamento.ts';

const device = await vi.hoisted(async () => (await import('../testing/device.ts')).fakeDevice());
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: device.notifications }));

const peer = peerForEachTest();
let guardados: Record<string, unknown>;
let recusa: string | null;

function responder({ body }: Received): Reply {
  const campos = new URLSearchParams(body);
  const data =
    campos.get('operacao') === 'anticoncepcional_carregar'
      ? ['sucesso', guardados]
      : [recusa ?? 'sucesso'];
  return jsonReply(data);
}

const salvos = () =>
  peer.received
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
    .filter((campos) => campos.operacao === 'anticoncepcional_salvar');

beforeEach(async () => {
  device.restart();
  guardados = { metodo: '', inicio: '', hora: 9, minuto: 0, ativo: false, tomadas: [] };
  recusa = null;
  peer.answer(responder);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await new CounterStorage().writeCounter('7');
  await tokenDaSessao.write('sessao-de-teste');
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function abrir() {
  render(
    <ControllersProvider>
      <ScreenStack root={<PaginaAnticoncepcional />} />
    </ControllersProvider>,
  );
  return screen.findByRole('combobox', { name: 'Método' });
}

describe('the Anticoncepcional page', () => {
  it('starts at "Não uso" with no start date, and sends a chosen pill with its time', async () => {
    const metodo = await abrir();
    expect(metodo).toHaveDisplayValue('Não uso');
    expect(screen.queryByLabelText(/Início/)).not.toBeInTheDocument();
    await userEvent.selectOptions(metodo, 'Pílula (21 dias e pausa de 7)');
    expect(await screen.findByLabelText('Início da cartela atual')).toBeInTheDocument();
    expect(salvos()).toEqual([
      {
        operacao: 'anticoncepcional_salvar',
        id: '7',
        metodo: 'pilula_21_7',
        inicio: '',
        hora: '9',
        minuto: '0',
        ativo: '0',
      },
    ]);
  });

  it.each([
    { metodo: 'pilula_21_7', rotulo: 'Início da cartela atual' },
    { metodo: 'pilula_24_4', rotulo: 'Início da cartela atual' },
    { metodo: 'pilula_continua', rotulo: 'Início do uso contínuo' },
    { metodo: 'adesivo', rotulo: 'Dia em que colocou o adesivo atual' },
    { metodo: 'anel', rotulo: 'Dia em que colocou o anel atual' },
    { metodo: 'injecao_mensal', rotulo: 'Dia da última injeção' },
    { metodo: 'injecao_trimestral', rotulo: 'Dia da última injeção' },
  ])('names the start date of $metodo "$rotulo", no later than today', async (caso) => {
    guardados = { ...guardados, metodo: caso.metodo, inicio: '2026-12-01' };
    await abrir();
    const inicio = await screen.findByLabelText(caso.rotulo);
    expect(inicio).toHaveValue('2026-12-01');
    expect(inicio).toHaveAttribute('max', chaveDoDia(new Date()));
  });

  it('keeps a start date after today out, and sends one before it', async () => {
    guardados = { ...guardados, metodo: 'anel', inicio: '2026-12-01' };
    await abrir();
    const inicio = await screen.findByLabelText('Dia em que colocou o anel atual');
    const amanha = new Date();
    amanha.setDate(amanha.getDate() + 1);
    fireEvent.change(inicio, { target: { value: chaveDoDia(amanha) } });
    expect(salvos()).toEqual([]);
    fireEvent.change(inicio, { target: { value: '2026-12-20' } });
    await waitFor(() => expect(inicio).toHaveValue('2026-12-20'));
    expect(salvos()[0]).toMatchObject({ metodo: 'anel', inicio: '2026-12-20' });
  });

  it('offers the minute in quarter hours and sends hour, minute and "Lembrar"', async () => {
    await abrir();
    const minuto = screen.getByRole('combobox', { name: 'Minuto' });
    expect([...minuto.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      '00',
      '15',
      '30',
      '45',
    ]);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Horário' }), '21');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Horário' })).toBeEnabled());
    await userEvent.selectOptions(minuto, '45');
    await waitFor(() => expect(minuto).toBeEnabled());
    const lembrar = screen.getByRole('switch', { name: 'Lembrar' });
    await userEvent.click(lembrar);
    await waitFor(() => expect(lembrar).toBeChecked());
    expect(salvos().at(-1)).toMatchObject({ hora: '21', minuto: '45', ativo: '1' });
  });

  it('shows her copy’s method with no connection, and a change is kept on the phone', async () => {
    const anel = {
      metodo: 'anel',
      inicio: '2026-12-01',
      hora: 7,
      minuto: 15,
      ativo: true,
    } as const;
    await guardarCopia('7', { anticoncepcional: { ajustes: anel, tomadas: [] } });
    onTestFinished(async () => {
      await descartarFila('7');
      await descartarCopia('7');
    });
    await janelaFertil.write('1');
    await pointAtNothing();
    const metodo = await abrir();
    expect(metodo).toHaveDisplayValue('Anel vaginal (3 semanas e pausa de 1)');
    await userEvent.selectOptions(metodo, 'Injeção mensal');
    await waitFor(() => expect(metodo).toBeEnabled());
    expect(metodo).toHaveDisplayValue('Injeção mensal');
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect((await filaDe('7')).map((e) => e.escrita)).toEqual([
      { operacao: 'anticoncepcional_salvar', ajustes: { ...anel, metodo: 'injecao_mensal' } },
    ]);
    expect(await janelaMostrada()).toBe(false);
  });

  it('shows the service’s refusal and keeps the method as it was', async () => {
    const metodo = await abrir();
    recusa = 'Opção inválida.';
    await userEvent.selectOptions(metodo, 'Injeção mensal');
    expect(await screen.findByText('Opção inválida.')).toBeInTheDocument();
    expect(metodo).toHaveDisplayValue('Não uso');
  });

  it.each([
    { caso: 'a hormonal method', escolha: 'Anel vaginal (3 semanas e pausa de 1)', hormonal: true },
    { caso: 'none', escolha: 'Não uso', hormonal: false },
  ])('with $caso, the fertile window is drawn or not and its switch says so', async (c) => {
    guardados = { ...guardados, metodo: 'pilula_continua', inicio: '2026-12-01' };
    await janelaFertil.write('1');
    const metodo = await abrir();
    await userEvent.selectOptions(metodo, c.escolha);
    await waitFor(() => expect(metodo).toBeEnabled());
    expect(await janelaMostrada()).toBe(!c.hormonal);
    cleanup();
    render(
      <ControllersProvider>
        <ScreenStack root={<PerfilCiclo />} />
      </ControllersProvider>,
    );
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Mostrar janela fértil' })).toBeChecked(),
    );
    const linha = 'Com um método hormonal, a janela fértil estimada não se aplica.';
    expect(screen.queryByText(linha) !== null).toBe(c.hormonal);
  });
});
