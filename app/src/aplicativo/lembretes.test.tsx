import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, peerForEachTest, type Received, type Reply } from '../testing/peer.ts';
import { ControllersProvider } from '../widgets/controllers.tsx';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { PaginaLembretes } from './lembretes.tsx';
import { tokenDaSessao } from '../armazenamento.ts';

// The phone is what cannot run here; the service's answers come over real HTTP from the peer.
const device = await vi.hoisted(async () => (await import('../testing/device.ts')).fakeDevice());
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: device.notifications }));

const peer = peerForEachTest();
const fuso = Intl.DateTimeFormat().resolvedOptions().timeZone;
let guardados: Record<string, unknown>;
let recusa: string | null;

function responder({ body }: Received): Reply {
  const campos = new URLSearchParams(body);
  const data =
    campos.get('operacao') === 'lembretes_carregar'
      ? ['sucesso', guardados]
      : [recusa ?? 'sucesso'];
  return jsonReply(data);
}

const salvos = () =>
  peer.received
    .map((r) => new URLSearchParams(r.body))
    .filter((campos) => campos.get('operacao') === 'lembretes_salvar');

beforeEach(async () => {
  device.restart();
  guardados = { ativo: true, dias_antes: [2, 0], hora: 9, fuso, discreto: false };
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
      <ScreenStack root={<PaginaLembretes />} />
    </ControllersProvider>,
  );
  return screen.findByRole('switch', { name: 'Lembrar da menstruação' });
}

describe('the Lembretes page', () => {
  it('shows a day once the service took it, and sends every setting with the phone’s zone', async () => {
    await abrir();
    const amanha = screen.getByRole('checkbox', { name: '1 dia antes' });
    await userEvent.click(amanha);
    await waitFor(() => expect(amanha).toBeChecked());
    expect(Object.fromEntries(salvos()[0]!)).toEqual({
      operacao: 'lembretes_salvar',
      id: '7',
      ativo: '1',
      dias_antes: '2,1,0',
      hora: '9',
      fuso,
      discreto: '0',
    });
  });

  it('shows the service’s refusal and keeps the control as it was', async () => {
    await abrir();
    recusa = 'Opção inválida.';
    const discreto = screen.getByRole('switch', { name: 'Texto discreto' });
    await userEvent.click(discreto);
    expect(await screen.findByText('Opção inválida.')).toBeInTheDocument();
    expect(discreto).not.toBeChecked();
  });

  it('saves the phone’s zone once when opened, where the stored one differs', async () => {
    guardados = { ...guardados, fuso: 'Asia/Tokyo' };
    await abrir();
    await waitFor(() => expect(salvos()).toHaveLength(1));
    expect(salvos()[0]!.get('fuso')).toBe(fuso);
  });

  it('shows no settings after a failed load, only the line to try again', async () => {
    peer.answer(jsonReply([], 500));
    render(
      <ControllersProvider>
        <ScreenStack root={<PaginaLembretes />} />
      </ControllersProvider>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar seus dados.',
    );
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it.each([
    { case: 'refused', exato: 'denied', aviso: true },
    { case: 'allowed', exato: 'granted', aviso: false },
  ] as const)('on Android with exact alarms $case, says so: $aviso', async ({ exato, aviso }) => {
    const { Capacitor } = await import('@capacitor/core');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    device.state.exactAlarm = exato;
    await abrir();
    await waitFor(() => expect(device.state.calls).toContain('checkExactNotificationSetting'));
    const linha = 'Seu aparelho pode atrasar os lembretes em alguns minutos.';
    await waitFor(() => expect(screen.queryByText(linha) !== null).toBe(aviso));
  });
});
