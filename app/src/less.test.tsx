import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { descartarCopia } from './aparelho/aparelho.ts';
import { guardarCopia } from './testing/copia.ts';
import { peerForEachTest, pointAtNothing } from './testing/peer.ts';
import { Less } from './less.tsx';
import * as prefs from './platform/prefs.ts';
import { sharedAppControler } from './widgets/app_controler.ts';
import { sessaoEncerradaKey } from './api/session.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_temp } from './widgets/save_fliles_temp.ts';
import { tokenDaSessao } from './armazenamento.ts';

// The first start draws through the gate, and some screens' code comes on demand.
const slow = { timeout: 5_000 };
const up = { status: 200, contentType: 'application/json', body: '{"status":"ok"}' };
const peer = peerForEachTest();
beforeEach(async () => {
  peer.answer(up);
  await prefs.setBool('isFirstLaunch', false);
  await prefs.setBool(sessaoEncerradaKey, false);
  await new CounterStorage_temp().writeCounter_temp('');
});

it('re-themes the open screen without going back to the gate', async () => {
  await prefs.setBool('isFirstLaunch', false);
  await new CounterStorage().writeCounter('7');
  render(<Less />);
  await userEvent.click(await screen.findByRole('button', { name: 'Calendário' }));
  const pings = peer.received.length;
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');

  act(() => sharedAppControler.changeTheme());

  expect(screen.getByRole('button', { name: 'Calendário' })).toHaveClass('Mui-selected');
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
  expect(peer.received.length).toBe(pings);
});

describe('the gate, for a signed-in woman whose copy is on the phone', () => {
  const linha =
    'Sem conexão. O que você registrar fica no aparelho e é enviado quando a conexão voltar.';

  it('shows her Home at once while the service cannot be reached, and the line under it', async () => {
    await new CounterStorage().writeCounter('7');
    await guardarCopia('7', { nome: 'Joana' });
    await pointAtNothing();
    render(<Less />);
    expect(await screen.findByRole('heading', { name: 'OLÁ Joana!' }, slow)).toBeInTheDocument();
    expect(await screen.findByText(linha)).toBeInTheDocument();
    expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
    await descartarCopia('7');
  });

  it('takes the line away once the service answers again', async () => {
    await new CounterStorage().writeCounter('7');
    await guardarCopia('7', { nome: 'Joana' });
    peer.answer({ ...up, body: '{"status":"manutencao"}' });
    render(<Less />);
    expect(await screen.findByText(linha, {}, slow)).toBeInTheDocument();
    peer.answer(up);
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByText(linha)).toBeNull(), slow);
    await descartarCopia('7');
  });
});

describe('an ended session', () => {
  const line = 'Sua sessão terminou. Entre novamente.';

  it('opens the login with its line at start-up, not the welcome screens', async () => {
    await new CounterStorage().writeCounter('');
    await prefs.setBool(sessaoEncerradaKey, true);
    render(<Less />);
    expect(await screen.findByRole('heading', { name: 'LOGIN' }, slow)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(line);
  });

  it('mid-session replaces the tab by the login with its line, and keeps the pending id', async () => {
    await new CounterStorage().writeCounter('7');
    await tokenDaSessao.write('sessao-velha');
    await new CounterStorage_temp().writeCounter_temp('');
    render(<Less />);
    await screen.findByRole('button', { name: 'Home' }, slow);
    await new CounterStorage_temp().writeCounter_temp('7');
    peer.answer(({ url }) =>
      url === '/ping.php' ? up : { ...up, status: 401, body: '{"data":["Sessão inválida."]}' },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    expect(await screen.findByRole('heading', { name: 'LOGIN' }, slow)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(line);
    expect(await new CounterStorage().readCounter()).toBe('');
    expect(await tokenDaSessao.read()).toBe('');
    expect(await new CounterStorage_temp().readCounter_temp()).toBe('7');
    expect(await prefs.getBool(sessaoEncerradaKey)).toBe(true);
  });
});

it('keeps the screen on a back at the root of the browser', async () => {
  await new CounterStorage().writeCounter('7');
  render(<Less />);
  await screen.findByRole('button', { name: 'Home' }, slow);
  act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument());
  expect(screen.queryByTestId('black-screen')).toBeNull();
});
