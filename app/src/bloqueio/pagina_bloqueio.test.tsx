import { Capacitor } from '@capacitor/core';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuardaPin, guardaPin } from '../platform/pin.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { PaginaBloqueio } from './pagina_bloqueio.tsx';

// The fingerprint is Android's: its plugin is a stand-in that says one is enrolled.
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

const slow = { timeout: 5_000 };

beforeEach(async () => {
  await guardaPin.remover();
  plugin.checkBiometry.mockResolvedValue({ isAvailable: true });
});

afterEach(() => vi.restoreAllMocks());

async function abrir() {
  render(<ScreenStack root={<PaginaBloqueio />} />);
  await screen.findByRole('heading', { name: 'Bloqueio do app' });
}

async function digitar(pin: string) {
  for (const d of pin) await userEvent.click(screen.getByRole('button', { name: d }));
  await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
}

const titulo = (nome: string) => screen.findByRole('heading', { name: nome }, slow);
const diz = (texto: string) =>
  waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(texto), slow);
// A PIN made with few rounds, so that checking it here is quick.
const comPin = (pin: string) => new GuardaPin({ iteracoes: 1_000 }).definir(pin);

describe('without a PIN', () => {
  it('"Criar PIN" asks it twice, starts over on a mismatch, then locks with one minute', async () => {
    await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Criar PIN' }));
    await titulo('Criar PIN');
    await digitar('1234');
    await titulo('Confirme o PIN');
    await digitar('1235');
    await titulo('Criar PIN');
    expect(screen.getByRole('status')).toHaveTextContent('Os PINs não conferem.');

    await digitar('123456');
    await titulo('Confirme o PIN');
    await digitar('123456');
    await diz('Bloqueio ativado.');
    expect(screen.getByRole('button', { name: 'Alterar PIN' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Após 1 minuto' })).toBeChecked();
    expect(await guardaPin.conferir('123456')).toEqual({ certo: true, esperaMs: 0 });
  });

  it('takes no fewer than 4 digits nor more than 6', async () => {
    await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Criar PIN' }));
    for (const d of '123') await userEvent.click(screen.getByRole('button', { name: d }));
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    for (const d of '45678') await userEvent.click(screen.getByRole('button', { name: d }));
    expect(screen.getByRole('img', { name: '6 dígitos' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await titulo('Confirme o PIN');
    await digitar('123456');
    await diz('Bloqueio ativado.');
  });

  it('offers no biometrics in the browser', async () => {
    await comPin('2580');
    await abrir();
    await screen.findByRole('button', { name: 'Alterar PIN' });
    expect(screen.queryByRole('switch', { name: 'Desbloquear com biometria' })).toBeNull();
  });
});

describe('with a PIN', () => {
  beforeEach(() => comPin('2580'));

  it('"Alterar PIN" asks the current one first, then the new one twice', async () => {
    await abrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Alterar PIN' }));
    await titulo('Digite o PIN atual');
    await digitar('0000');
    await diz('PIN incorreto.');
    await digitar('2580');
    await titulo('Digite o novo PIN');
    await digitar('9876');
    await titulo('Confirme o PIN');
    await digitar('9876');
    await diz('PIN alterado.');
    expect((await guardaPin.conferir('2580')).certo).toBe(false);
    expect((await guardaPin.conferir('9876')).certo).toBe(true);
  });

  it('"Remover bloqueio" asks the PIN, then leaves none', async () => {
    await abrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Remover bloqueio' }));
    await titulo('Digite o PIN atual');
    await digitar('2580');
    await diz('Bloqueio removido.');
    expect(screen.getByRole('button', { name: 'Criar PIN' })).toBeInTheDocument();
    expect(await guardaPin.ajustes()).toBeNull();
  });

  it('keeps the wait of too many wrong PINs', async () => {
    await abrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Remover bloqueio' }));
    for (let i = 0; i < 4; i += 1) {
      await digitar('0000');
      await diz('PIN incorreto.');
    }
    await digitar('0000');
    await diz('Muitas tentativas. Aguarde 30 segundos.');
    expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
  });

  it('stores when to lock again, and back from a pad returns to the choices', async () => {
    await abrir();
    await userEvent.click(await screen.findByRole('radio', { name: 'Imediatamente' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Imediatamente' })).toBeChecked());
    expect(await guardaPin.ajustes()).toMatchObject({ prazoMs: 0 });
    await userEvent.click(screen.getByRole('radio', { name: 'Após 5 minutos' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Após 5 minutos' })).toBeChecked(),
    );
    expect(await guardaPin.ajustes()).toMatchObject({ prazoMs: 300_000 });

    await userEvent.click(screen.getByRole('button', { name: 'Alterar PIN' }));
    await titulo('Digite o PIN atual');
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('radio', { name: 'Após 5 minutos' })).toBeChecked();
  });

  it('on Android with a fingerprint enrolled, offers "Desbloquear com biometria"', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await abrir();
    const chave = await screen.findByRole('switch', { name: 'Desbloquear com biometria' });
    expect(chave).not.toBeChecked();
    await userEvent.click(chave);
    await waitFor(() => expect(chave).toBeChecked());
    expect(await guardaPin.ajustes()).toMatchObject({ biometria: true });
  });
});
