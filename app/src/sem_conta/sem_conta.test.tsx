import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escrever, temCopia } from '../aparelho/aparelho.ts';
import * as cofre from '../aparelho/cofre.ts';
import {
  atrasoRespondido,
  contaSemConta,
  idDaUsuaria,
  idPendente,
  janelaFertil,
  semConta,
} from '../armazenamento.ts';
import { abandonar } from '../bloqueio/trava.ts';
import { Less } from '../less.tsx';
import { exists } from '../platform/files.ts';
import { GuardaPin, guardaPin } from '../platform/pin.ts';
import * as prefs from '../platform/prefs.ts';
import { guardarCopia } from '../testing/copia.ts';
import { peerForEachTest } from '../testing/peer.ts';

// The first start draws through the gate, and some screens' code comes on demand.
const slow = { timeout: 5_000 };
const peer = peerForEachTest();

// The fingerprint prompt and the recent-apps view are Android's: their plugins are stand-ins.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
}));
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: { enable: vi.fn(), disable: vi.fn() },
}));

beforeEach(async () => {
  peer.answer({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' });
  await prefs.setBool('isFirstLaunch', false);
  await semConta.write('1');
  await idDaUsuaria.write(contaSemConta);
  await idPendente.write('');
  await guardarCopia(contaSemConta, { nome: 'Joana', dias: ['2026-12-01', '2026-12-02'] });
  await guardaPin.remover();
});

afterEach(() => {
  act(() => abandonar());
  vi.restoreAllMocks();
});

/** Nothing of hers is left in the phone's storage: no copy or queue, no id, marker or PIN. */
async function nadaDela() {
  expect(await temCopia(contaSemConta)).toBe(false);
  expect((await cofre.nomes()).filter((nome) => nome.includes(contaSemConta))).toEqual([]);
  for (const arquivo of ['/zaruneid_sem_conta.txt', '/zaruneid.txt', '/zaruneid_temp.txt']) {
    expect({ arquivo, existe: await exists(arquivo) }).toEqual({ arquivo, existe: false });
  }
  expect(await janelaFertil.read()).toBe('');
  expect(await atrasoRespondido.read()).toBe('');
  expect(await guardaPin.ajustes()).toBeNull();
}

/** Some of everything she keeps on the phone. */
async function usada() {
  await janelaFertil.write('1');
  await atrasoRespondido.write('2026-12-20');
  await escrever(contaSemConta, { operacao: 'Calendario_salvar_dia', dia: '2026-12-03' });
}

// The service is asked nothing at all: no ping, no push subscription, none of her data.
const pedidosDoServico = () => peer.received.map(({ url, body }) => `${url} ${body}`);

describe('a phone used without an account', () => {
  it('opens her Home and profile with nothing asked of the service', async () => {
    render(<Less />);
    expect(await screen.findByRole('heading', { name: 'OLÁ Joana!' }, slow)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    await screen.findByText('Sem conta: seus dados ficam só neste aparelho.', undefined, slow);
    expect(pedidosDoServico()).toEqual([]);
  });

  it('shows her profile without an account: her name, no e-mail, password, logout or deletion', async () => {
    render(<Less />);
    await userEvent.click(await screen.findByRole('button', { name: 'Perfil' }, slow));
    expect(
      await screen.findByText('Sem conta: seus dados ficam só neste aparelho.', undefined, slow),
    ).toBeInTheDocument();
    expect(await screen.findByText('Joana', undefined, slow)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Criar conta com meus dados' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apagar meus dados' })).toBeInTheDocument();
    for (const nome of ['senha', 'Sair', 'Excluir minha conta']) {
      expect(screen.queryByRole('button', { name: nome })).toBeNull();
    }
  });

  it('"Apagar meus dados" asks first; "Cancelar" keeps everything', async () => {
    render(<Less />);
    await userEvent.click(await screen.findByRole('button', { name: 'Perfil' }, slow));
    await userEvent.click(await screen.findByRole('button', { name: 'Apagar meus dados' }, slow));
    const dialogo = screen.getByRole('dialog', { name: 'Apagar meus dados' });
    expect(dialogo).toHaveTextContent(
      'Apagar todos os seus dados deste aparelho? Isso não pode ser desfeito.',
    );
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    expect(await semConta.read()).toBe('1');
    expect(await temCopia(contaSemConta)).toBe(true);
  });

  it('"Apagar" leaves nothing of hers and opens the first welcome screen', async () => {
    await usada();
    await abrirComPin();
    await digitar('2580');
    await userEvent.click(await screen.findByRole('button', { name: 'Perfil' }, slow));
    await userEvent.click(await screen.findByRole('button', { name: 'Apagar meus dados' }, slow));
    const dialogo = screen.getByRole('dialog', { name: 'Apagar meus dados' });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Apagar' }));
    expect(await screen.findByRole('heading', { name: /BEM VINDA/ }, slow)).toBeInTheDocument();
    await nadaDela();
    expect(pedidosDoServico()).toEqual([]);
  });
});

describe('a phone whose data reached her new account', () => {
  it('forgets the marker left behind, and opens her screens with the account', async () => {
    // The app stopped just before the marker went: her id is the account's, nothing pending.
    await idDaUsuaria.write('7');
    await guardarCopia('7', { nome: 'Joana' });
    render(<Less />);
    expect(await screen.findByRole('heading', { name: 'OLÁ Joana!' }, slow)).toBeInTheDocument();
    expect(await semConta.read()).toBe('');
    expect(pedidosDoServico()).toContain('/ping.php ');
  });
});

describe('"Esqueci o PIN" without an account', () => {
  it('explains that nothing can be recovered; "Cancelar" keeps the lock', async () => {
    await abrirComPin();
    await userEvent.click(screen.getByRole('button', { name: 'Esqueci o PIN' }));
    const dialogo = screen.getByRole('dialog', { name: 'Esqueci o PIN' });
    expect(dialogo).toHaveTextContent(
      'Sem conta, não há como recuperar o acesso: para continuar, todos os dados deste aparelho serão apagados.',
    );
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    expect(
      await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow),
    ).toBeInTheDocument();
    expect(await temCopia(contaSemConta)).toBe(true);
  });

  it('"Apagar e recomeçar" leaves nothing of hers and opens the first welcome screen', async () => {
    await usada();
    await abrirComPin();
    await userEvent.click(screen.getByRole('button', { name: 'Esqueci o PIN' }));
    const dialogo = screen.getByRole('dialog', { name: 'Esqueci o PIN' });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Apagar e recomeçar' }));
    expect(await screen.findByRole('heading', { name: /BEM VINDA/ }, slow)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Digite seu PIN' })).toBeNull();
    await nadaDela();
    expect(pedidosDoServico()).toEqual([]);
  });
});

// A PIN set with few rounds, so that checking it is quick; the lock reads the count it was made with.
async function abrirComPin(pin = '2580') {
  await new GuardaPin({ iteracoes: 1_000 }).definir(pin);
  render(<Less />);
  await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow);
}

async function digitar(pin: string) {
  for (const d of pin) await userEvent.click(screen.getByRole('button', { name: d }));
  await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
}
