import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contaSemConta, idDaUsuaria, idPendente, semConta } from '../armazenamento.ts';
import { peerForEachTest } from '../testing/peer.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { Login } from './login.tsx';

// What she reads, written as she reads it: a slip in the screen's text fails here.
const aviso =
  'Seus dados ficam só neste aparelho, protegidos e sem cópia no nosso servidor. Se você apagar o aplicativo ou trocar de aparelho sem exportar seus dados, eles se perdem. Você pode criar uma conta depois e levar tudo para ela.';
const avisoNavegador =
  'Este navegador pode apagar por conta própria os dados guardados: exporte seus dados de vez em quando.';

const peer = peerForEachTest();
// The screens it opens come on demand, which a busy machine makes slow.
const slow = { timeout: 5_000 };

function comArmazenamento(storage: Partial<StorageManager> | undefined) {
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
}

beforeEach(async () => {
  await Promise.all([semConta.remove(), idDaUsuaria.write(''), idPendente.write('')]);
});

afterEach(() => comArmazenamento(undefined));

async function abrirDialogo() {
  const user = userEvent.setup();
  render(<ScreenStack root={<Login />} />);
  await user.click(screen.getByRole('button', { name: 'Usar sem conta' }));
  return { user, dialogo: await screen.findByRole('dialog', { name: 'Usar sem conta' }) };
}

describe('"Usar sem conta" on the login', () => {
  it.each([
    { case: 'keeps her data for good', persisted: false, persist: true, linha: false },
    { case: 'already keeps it', persisted: true, persist: false, linha: false },
    { case: 'refuses to keep it', persisted: false, persist: false, linha: true },
  ])('says what it means; where the browser $case, the line is $linha', async (c) => {
    const perguntado = vi.fn();
    comArmazenamento({
      persisted: async () => c.persisted,
      persist: async () => (perguntado(), c.persist),
    });
    const { dialogo } = await abrirDialogo();
    expect(within(dialogo).getByText(aviso)).toBeInTheDocument();
    expect(within(dialogo).getByRole('button', { name: 'Ler a política de privacidade' }));
    if (c.linha) expect(await within(dialogo).findByText(avisoNavegador)).toBeInTheDocument();
    else {
      if (!c.persisted) await waitFor(() => expect(perguntado).toHaveBeenCalled());
      // The browser's answer drawn, whichever it was.
      await act(async () => {});
      expect(within(dialogo).queryByText(avisoNavegador)).not.toBeInTheDocument();
    }
  });

  it('adds the line where the browser cannot be asked at all', async () => {
    const { dialogo } = await abrirDialogo();
    expect(await within(dialogo).findByText(avisoNavegador)).toBeInTheDocument();
  });

  it('"Voltar" leaves the login as it was, with nothing stored', async () => {
    const { user, dialogo } = await abrirDialogo();
    await user.click(within(dialogo).getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'LOGIN' })).toBeInTheDocument();
    expect(await semConta.read()).toBe('');
  });

  it('"Continuar sem conta" marks the phone, asks no consent and opens the name question', async () => {
    const { user, dialogo } = await abrirDialogo();
    await user.click(within(dialogo).getByRole('button', { name: 'Continuar sem conta' }));
    expect(await screen.findByLabelText('Seu nome', undefined, slow)).toBeInTheDocument();
    expect(await semConta.read()).toBe('1');
    expect(await idDaUsuaria.read()).toBe(contaSemConta);
    expect(await idPendente.read()).toBe(contaSemConta);
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    expect(peer.received).toEqual([]);
  });

  it('opens the privacy notice in its place', async () => {
    const { user, dialogo } = await abrirDialogo();
    await user.click(
      within(dialogo).getByRole('button', { name: 'Ler a política de privacidade' }),
    );
    const politica = await screen.findByRole('heading', { name: 'Política de Privacidade' }, slow);
    expect(politica).toBeVisible();
    expect(screen.getByText('Nada sai do seu aparelho')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
