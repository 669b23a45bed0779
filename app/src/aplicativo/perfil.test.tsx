import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pega_nome_email } from '../api/requests.ts';
import { copiaLida, enviarFila, escrever, filaDe } from '../aparelho/aparelho.ts';
import { answered } from '../testing/answered.ts';
import { guardarCopia } from '../testing/copia.ts';
import { okReply, peerForEachTest, pointAtNothing, type Reply } from '../testing/peer.ts';
import { deleteFile, exists } from '../platform/files.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { sharedAppControler } from '../widgets/app_controler.ts';
import { ControllersProvider } from '../widgets/controllers.tsx';
import { ScreenStack } from '../widgets/navigation.tsx';
import { sharedNotificationController } from '../widgets/notification_controller.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_noti } from '../widgets/save_file_noti.ts';
import { CounterStorage_tema } from '../widgets/save_file_tema.ts';
import { limiteSaidaMs, Perfil } from './perfil.tsx';
import { janelaFertil, tokenDaSessao } from '../armazenamento.ts';

const token = 'sessao-de-teste-0001';
const ids = new CounterStorage();
const temas = new CounterStorage_tema();
const notis = new CounterStorage_noti();

// The requests are the real ones, watched so that a test can wait for the load's answer.
vi.mock('../api/requests.ts', { spy: true });

const peer = peerForEachTest();

afterAll(() => {
  // Requests left unanswered fail as the peer goes, and log it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

beforeEach(async () => {
  vi.mocked(Pega_nome_email).mockClear();
  peer.answer(named('Ana Maria', 'ana@zarune.test'));
  await ids.writeCounter('7');
  await tokenDaSessao.write(token);
  await temas.writeCounter('light');
  if (await exists('/zaruneid_notifi.txt')) await deleteFile('/zaruneid_notifi.txt');
  await sharedAppControler.loadThemeFromStorage();
  sharedNotificationController.userId = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

function named(nm_user: unknown, nm_email: unknown): Reply {
  return { ...okReply, body: JSON.stringify({ data: [{ nm_user, nm_email }] }) };
}

const operations = () =>
  peer.received.map((request) => new URLSearchParams(request.body).get('operacao'));

async function openTab() {
  // The switches follow the files, read as the tab opens; the notifications' is read last.
  const readsNoti = vi.spyOn(CounterStorage_noti.prototype, 'readCounter');
  render(
    <ControllersProvider>
      <ScreenStack root={<Perfil />} />
    </ControllersProvider>,
  );
  await answered(vi.mocked(Pega_nome_email));
  await answered(readsNoti);
}

describe('name and e-mail', () => {
  it('show what the service knows of the stored user', async () => {
    await openTab();
    expect(screen.getByText('Ana Maria')).toBeInTheDocument();
    expect(screen.getByText('ana@zarune.test')).toBeInTheDocument();
    expect(peer.last().body).toBe('operacao=Pega_nome_email&id=7');
    expect(peer.last().headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    { case: 'the empty text', reply: { ...okReply, body: '{"data":[""]}' }, failed: false },
    { case: 'a name that is no text', reply: named(7, 'ana@zarune.test'), failed: true },
    {
      case: 'status 500',
      reply: { ...named('Ana', 'ana@zarune.test'), status: 500 },
      failed: true,
    },
  ])('stay empty for $case', async ({ reply, failed }) => {
    peer.answer(reply);
    await openTab();
    expect(screen.queryByText(/ana/i)).toBeNull();
    // The service knowing no name is no failure; an answer that is not hers is.
    expect(screen.queryAllByRole('alert')).toHaveLength(failed ? 1 : 0);
  });

  it('say a failed load under the title, and fill in from "Tentar novamente"', async () => {
    peer.answer({ ...okReply, status: 500 });
    await openTab();
    const linha = screen.getByRole('alert');
    expect(linha).toHaveTextContent('Não foi possível carregar seus dados.');
    expect(screen.getByRole('heading', { name: 'MEU PERFIL' }).nextElementSibling).toBe(linha);
    peer.answer(named('Ana Maria', 'ana@zarune.test'));
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('Ana Maria')).toBeInTheDocument();
  });
});

describe('settings', () => {
  it('open as the files say, and give the user to the notification controller', async () => {
    await temas.writeCounter('dark');
    await notis.writeCounter('1');
    await openTab();
    expect(screen.getByRole('switch', { name: 'Modo escuro' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Permitir notificações' })).toBeChecked();
    expect(sharedNotificationController.userId).toBe('7');
  });

  it('show off without files', async () => {
    await deleteFile('/zaruneid_tema.txt');
    await openTab();
    expect(screen.getByRole('switch', { name: 'Modo escuro' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Permitir notificações' })).not.toBeChecked();
  });

  it('without a stored theme follow the phone set to dark, and then hold her choice', async () => {
    // jsdom has no media queries: the phone's setting is stood in for.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') }));
    await deleteFile('/zaruneid_tema.txt');
    await sharedAppControler.loadThemeFromStorage();
    expect(sharedAppControler.dark).toBe(true);
    await openTab();
    const mode = screen.getByRole('switch', { name: 'Modo escuro' });
    expect(mode).toBeChecked();
    await userEvent.click(mode);
    await waitFor(() => expect(mode).not.toBeChecked());
    expect(await temas.readCounter()).toBe('light');
    await sharedAppControler.loadThemeFromStorage();
    expect(sharedAppControler.dark).toBe(false);
    vi.unstubAllGlobals();
  });

  it('dark mode turns the app dark at once and the switch once "dark" is written', async () => {
    await openTab();
    const mode = screen.getByRole('switch', { name: 'Modo escuro' });
    act(() => mode.click());
    expect(sharedAppControler.dark).toBe(true);
    expect(mode).not.toBeChecked();
    await waitFor(() => expect(mode).toBeChecked());
    expect(await temas.readCounter()).toBe('dark');

    await userEvent.click(screen.getByText('Modo escuro'));
    await waitFor(() => expect(mode).not.toBeChecked());
    expect(sharedAppControler.dark).toBe(false);
    expect(await temas.readCounter()).toBe('light');
  });

  it('notifications move at once, are written, then passed on for the user', async () => {
    const update = vi.spyOn(PushNotificationService, 'updateNotificationPreference');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openTab();
    const allow = screen.getByRole('switch', { name: 'Permitir notificações' });
    act(() => allow.click());
    expect(allow).toBeChecked();
    await waitFor(() => expect(update).toHaveBeenCalledExactlyOnceWith('7', true));
    expect(await notis.readCounter()).toBe('1');

    await userEvent.click(allow);
    expect(allow).not.toBeChecked();
    await waitFor(() => expect(update).toHaveBeenLastCalledWith('7', false));
    expect(await notis.readCounter()).toBe('0');
  });
});

it('the password button opens "Alterar Senha" over the tab, and its arrow comes back', async () => {
  await openTab();
  await userEvent.click(screen.getByRole('button', { name: 'senha' }));
  // Its page comes in a file of its own: drawn here without the profile's, it is fetched now.
  expect(await screen.findByRole('heading', { name: 'Alterar Senha' })).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'ALTERAR SENHA' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
  expect(screen.queryByRole('heading', { name: 'Alterar Senha' })).toBeNull();
  expect(screen.getByText('Ana Maria')).toBeVisible();
});

describe('logout', () => {
  it('unsubscribes, ends the session, forgets id and token, then opens the login', async () => {
    const seen: (string | null)[][] = [];
    vi.spyOn(PushNotificationService, 'unsubscribeFromNotifications').mockImplementation(
      async (userId) => void seen.push([userId, ...operations()]),
    );
    await openTab();
    peer.answer(okReply);
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));

    expect(await screen.findByRole('textbox', { name: 'Seu email' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    expect(seen).toEqual([['7', 'Pega_nome_email']]);
    expect(operations()).toEqual(['Pega_nome_email', 'encerrar_sessao']);
    // The session ended while its token was still held.
    expect(peer.last().body).toBe('operacao=encerrar_sessao&id=7');
    expect(peer.last().headers.authorization).toBe(`Bearer ${token}`);
    expect([await ids.readCounter(), await tokenDaSessao.read()]).toEqual(['', '']);
    expect(await temas.readCounter()).toBe('light');
  });

  it('asks first while writes of hers wait; "Sair" forgets them, her copy and her choices', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await guardarCopia('7', { dias: ['2025-03-01'] });
    await janelaFertil.write('1');
    await pointAtNothing();
    await escrever('7', { operacao: 'Calendario_salvar_dia', dia: '2025-03-02' });
    await enviarFila();
    vi.stubEnv('VITE_API_BASE', peer.url);
    await openTab();

    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    const pergunta = await screen.findByRole('dialog', { name: 'Sair' });
    expect(pergunta).toHaveTextContent(
      'Algumas alterações ainda não foram enviadas. Se sair agora, elas serão perdidas.',
    );
    await userEvent.click(within(pergunta).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ids.readCounter()).toBe('7');
    expect(await filaDe('7')).toHaveLength(1);

    peer.answer(okReply);
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    const deNovo = await screen.findByRole('dialog', { name: 'Sair' });
    await userEvent.click(within(deNovo).getByRole('button', { name: 'Sair' }));
    expect(await screen.findByRole('textbox', { name: 'Seu email' })).toBeInTheDocument();
    expect(await filaDe('7')).toEqual([]);
    expect(await copiaLida('7')).toBeNull();
    expect(await janelaFertil.read()).toBe('');
    expect(await temas.readCounter()).toBe('light');
  });

  it('leaves after the time limits when the services do not answer', async () => {
    await openTab();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    peer.answer('silence');
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    // She sees that it works on it, and a second press sends nothing.
    expect(screen.getByRole('button', { name: 'Sair' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sair' })).toHaveAttribute('aria-busy', 'true');
    // The push service may be waiting on its own request first.
    const limit = { timeout: limiteSaidaMs + 1_000 };
    await waitFor(() => expect(operations()).toContain('encerrar_sessao'), limit);
    expect(await ids.readCounter()).toBe('7');

    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull(), limit);
    expect([await ids.readCounter(), await tokenDaSessao.read()]).toEqual(['', '']);
  }, 15_000);
});
