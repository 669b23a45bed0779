/*
 * Drives the PIN lock through the whole app: a PIN is stored first, the app is drawn, and the pad
 * is pressed as she would press it. Storage, PIN checking and requests are real, with a test peer
 * answering the requests, while the Android plugins are replaced. Leaving and returning is played
 * by a fake `document.hidden` and its event, with the clock moved by hand where the time away
 * matters. The tests cover start-up, coming back, the fingerprint, a forgotten PIN and a session
 * ended by the service. Lock and storage outlive a test, so both are put back around each one.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as chamada from '../api/chamada.ts';
import { sessaoEncerradaKey } from '../api/session.ts';
import { Less } from '../less.tsx';
import { abandonar } from './trava.ts';
import { GuardaPin, guardaPin } from '../platform/pin.ts';
import * as prefs from '../platform/prefs.ts';
import { peerForEachTest } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { tokenDaSessao } from '../armazenamento.ts';

// The first start draws through the gate, and the lock's code comes on demand.
const slow = { timeout: 5_000 };
/**
 * The reply given unless a test sets another; it lets the start-up gate through.
 */
const up = { status: 200, contentType: 'application/json', body: '{"status":"ok"}' };
const peer = peerForEachTest();
const call = vi.mocked(chamada.call);
// Every request of hers goes through the real frame, watched so that a test can tell none was sent.
vi.mock('../api/chamada.ts', { spy: true });
// A PIN set with few rounds, so that checking it is quick; the lock reads the count it was made with.
const rapida = (agora = Date.now) => new GuardaPin({ iteracoes: 1_000, agora });

// The fingerprint prompt and the recent-apps view are Android's: their plugins are stand-ins.
const digital = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
// `vi.mock` is moved above the imports, so its factory can use an outside object only if
// `vi.hoisted` has created that object just as early.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: digital }));
const telaPrivada = vi.hoisted(() => ({ enable: vi.fn(), disable: vi.fn() }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: telaPrivada }));

let oculta = false;
// An own property on the document hides the built-in one, so a test can put the app in the
// background by setting `oculta` and sending the event.
Object.defineProperty(document, 'hidden', { configurable: true, get: () => oculta });

// The starting point is a returning user: signed in as 7 with a token, no first launch, no pending
// questionnaire and no PIN. Call histories are cleared too, since some tests count or search
// calls.
beforeEach(async () => {
  vi.clearAllMocks();
  peer.answer(up);
  await prefs.setBool('isFirstLaunch', false);
  await prefs.setBool(sessaoEncerradaKey, false);
  await new CounterStorage().writeCounter('7');
  await tokenDaSessao.write('sessao-de-teste');
  await new CounterStorage_temp().writeCounter_temp('');
  await guardaPin.remover();
});

afterEach(() => {
  // One process starts once; each test here is a new start, with no lock left shut.
  act(() => abandonar());
  // A test may end while the app counts as hidden, and the next one must start in front.
  oculta = false;
  // Gives back the real clock and platform where a test had replaced them.
  vi.restoreAllMocks();
});

/**
 * Presses one key per digit and then confirms. It returns before the PIN has been checked, so
 * callers wait for the line or for the next screen.
 */
async function digitar(pin: string) {
  for (const d of pin) await userEvent.click(screen.getByRole('button', { name: d }));
  await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
}

const linha = () => screen.getByRole('status');
/** The line says `texto` once the PIN typed has been checked. */
const diz = (texto: string | RegExp) => waitFor(() => expect(linha()).toHaveTextContent(texto));
// Hidden ones too: behind the lock the tabs are kept, not shown.
const tabs = () => screen.queryByRole('button', { name: 'Home', hidden: true });

/**
 * The PIN has to be stored before the app is drawn, because the lock is decided at start-up. It
 * returns once the pad is showing.
 */
async function abrirComPin(pin = '2580') {
  await rapida().definir(pin);
  render(<Less />);
  await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow);
}

describe('at start-up', () => {
  it('without a PIN opens her first screen', async () => {
    render(<Less />);
    expect(await screen.findByRole('button', { name: 'Home' }, slow)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Digite seu PIN' })).toBeNull();
  });

  // Runs in two halves: with the lock shut there are no tabs and no request carrying her id, then
  // a PIN wrong in its last digit keeps it shut and the right one opens it.
  it('with a PIN shows the lock after the gate and draws nothing of hers until it opens', async () => {
    // Another id than the other tests', whose screens may still be finishing their requests.
    await new CounterStorage().writeCounter('8');
    await abrirComPin();
    expect(tabs()).toBeNull();
    // None of her screens has asked for anything of hers.
    const dela = call.mock.calls.filter(([, fields]) => Object.values(fields).includes('8'));
    // Her id is looked for among the field values of the calls made so far; requests without it,
    // such as the gate's, do not count against the lock.
    expect(dela).toEqual([]);
    for (const d of '0123456789') {
      expect(screen.getByRole('button', { name: d })).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Apagar' })).toBeInTheDocument();

    await digitar('2581');
    await diz('PIN incorreto.');
    expect(tabs()).toBeNull();
    await digitar('2580');
    expect(await screen.findByRole('button', { name: 'Home' }, slow)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Digite seu PIN' })).toBeNull();
  });

  // The first four misses just report the error; the fifth starts the wait and disables the keys.
  it('waits 30 seconds after five wrong PINs, with no key answering', async () => {
    await abrirComPin();
    for (let i = 0; i < 4; i += 1) {
      await digitar('1111');
      await diz('PIN incorreto.');
    }
    await digitar('1111');
    await diz('Muitas tentativas. Aguarde 30 segundos.');
    expect(screen.getByRole('button', { name: '2' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    // The way out through a new sign-in stays open during the wait.
    expect(screen.getByRole('button', { name: 'Esqueci o PIN' })).toBeEnabled();
  });

  it('takes up a wait left from before the app closed, and counts it down to the pad', async () => {
    // This guard's clock runs 28.5 seconds behind, so five misses start a 30-second wait that has
    // 1.5 seconds left by the real clock. Rounded up, the line first says 2 seconds.
    const antes = rapida(() => Date.now() - 28_500);
    await antes.definir('2580');
    // These misses go through another guard object than the app's, so the wait can reach the lock
    // only through what was stored.
    for (let i = 0; i < 5; i += 1) await antes.conferir('1111');
    render(<Less />);
    await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow);
    await diz('Muitas tentativas. Aguarde 2 segundos.');
    // The end anchor makes the pattern match the singular alone; "1 segundos." has one character
    // too many.
    await diz(/^Muitas tentativas. Aguarde 1 segundo.$/);
    // An empty line means the wait is over, and the keys answer again.
    await waitFor(() => expect(linha()).toHaveTextContent(/^$/), slow);
    await digitar('2580');
    expect(await screen.findByRole('button', { name: 'Home' }, slow)).toBeInTheDocument();
  });
});

describe('coming back', () => {
  let agora = 0;

  /** She leaves the app, stays away `ms` and comes back. */
  async function fora(ms: number) {
    // Capacitor loads the web side of this plugin on first use, and that side is what listens for
    // the visibility event. Without waiting for a call, the events below could be sent before
    // anyone listens.
    await App.getState();
    act(() => {
      oculta = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await act(async () => {
      // The clock moves while the app is hidden, so the whole of `ms` counts as time away.
      agora += ms;
      oculta = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  // Being away exactly as long as the allowed time already locks: 60,000 of 60,000 ms does, 59,000
  // does not. With a limit of 0, one second is enough.
  it.each([
    { case: 'before the minute', prazoMs: 60_000, longe: 59_000, tranca: false },
    { case: 'after the minute', prazoMs: 60_000, longe: 60_000, tranca: true },
    { case: 'after five minutes', prazoMs: 300_000, longe: 301_000, tranca: true },
    { case: 'within five minutes', prazoMs: 300_000, longe: 120_000, tranca: false },
    { case: 'at once', prazoMs: 0, longe: 1_000, tranca: true },
  ])('$case locks again: $tranca', async ({ prazoMs, longe, tranca }) => {
    await abrirComPin();
    // Set while the lock is still shut, so the new limit is in place before she first leaves the
    // app.
    await guardaPin.ajustar({ prazoMs });
    await digitar('2580');
    await screen.findByRole('button', { name: 'Home' }, slow);
    // The clock is frozen at the present moment only after the app has opened, and from here on
    // `fora` is what moves it.
    agora = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => agora);

    await fora(longe);

    if (tranca) {
      expect(
        await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow),
      ).toBeInTheDocument();
      // Her screens keep their state behind it, and are not drawn.
      expect(tabs()).not.toBeVisible();
    } else {
      // A lock that fails to appear gives nothing to wait for, so a short real pause leaves time
      // for a wrong one to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByRole('heading', { name: 'Digite seu PIN' })).toBeNull();
      expect(tabs()).toBeVisible();
    }
  });

  it('counts nothing for leaving while it is shut, as the fingerprint prompt does', async () => {
    await rapida().definir('2580');
    // With a limit of 0 any counted absence would lock again, so staying open shows that this one
    // was not counted.
    await guardaPin.ajustar({ prazoMs: 0 });
    render(<Less />);
    await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow);
    await App.getState();
    act(() => {
      oculta = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The prompt's answer comes before the app is in front again.
    await digitar('2580');
    await screen.findByRole('button', { name: 'Home' }, slow);
    await act(async () => {
      oculta = false;
      document.dispatchEvent(new Event('visibilitychange'));
      // The pause gives a mistaken second lock time to be drawn before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('heading', { name: 'Digite seu PIN' })).toBeNull();
    expect(tabs()).toBeVisible();
  });

  // The Calendário tab must still be selected after the second unlock; an app drawn afresh behind
  // the lock would have lost that choice.
  it('opens onto the screen she left', async () => {
    await abrirComPin();
    await guardaPin.ajustar({ prazoMs: 0 });
    await digitar('2580');
    await userEvent.click(await screen.findByRole('button', { name: 'Calendário' }, slow));
    agora = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => agora);
    await fora(1_000);
    await screen.findByRole('heading', { name: 'Digite seu PIN' }, slow);
    await digitar('2580');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Calendário' })).toBeVisible());
    expect(screen.getByRole('button', { name: 'Calendário' })).toHaveClass('Mui-selected');
  });
});

describe('on Android', () => {
  beforeEach(() => {
    // In the test environment the platform is the web, so the Android branches run only with this
    // answer in place.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    digital.checkBiometry.mockResolvedValue({ isAvailable: true });
  });

  it('hides the screen from the recent apps while a PIN is set', async () => {
    await abrirComPin();
    await waitFor(() => expect(telaPrivada.enable).toHaveBeenCalled());
  });

  it('asks her fingerprint first where she chose it', async () => {
    await rapida().definir('2580');
    await guardaPin.ajustar({ biometria: true });
    // A resolved prompt counts as a recognised fingerprint; no digit is pressed in this test, so
    // it alone opens the app.
    digital.authenticate.mockResolvedValueOnce(undefined);
    render(<Less />);
    expect(await screen.findByRole('button', { name: 'Home' }, slow)).toBeInTheDocument();
    expect(digital.authenticate).toHaveBeenCalledOnce();
  });

  it('keeps the pad when she cancels the fingerprint, and offers it again', async () => {
    await rapida().definir('2580');
    await guardaPin.ajustar({ biometria: true });
    // A cancelled prompt arrives as a rejection. It must neither open the app nor close the pad,
    // and the second prompt comes from her own press.
    digital.authenticate.mockRejectedValueOnce(new Error('userCancel'));
    render(<Less />);
    const deNovo = await screen.findByRole('button', { name: 'Usar biometria' }, slow);
    expect(tabs()).toBeNull();
    digital.authenticate.mockResolvedValueOnce(undefined);
    await userEvent.click(deNovo);
    expect(await screen.findByRole('button', { name: 'Home' }, slow)).toBeInTheDocument();
  });
});

describe('"Esqueci o PIN"', () => {
  // Follows the exit from the dialog to the login, then checks what went to the service and what
  // is left on the phone.
  it('explains, then ends the session as logout does, leaves no PIN and opens the login', async () => {
    await abrirComPin();
    await userEvent.click(screen.getByRole('button', { name: 'Esqueci o PIN' }));
    const dialogo = screen.getByRole('dialog', { name: 'Esqueci o PIN' });
    expect(dialogo).toHaveTextContent('Para desbloquear, entre de novo com seu e-mail e senha.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Continuar' }));

    expect(await screen.findByRole('heading', { name: 'LOGIN' }, slow)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Digite seu PIN' })).toBeNull();
    const ended = peer.received.find((r) => r.body.includes('operacao=encerrar_sessao'));
    expect(ended?.body).toBe('operacao=encerrar_sessao&id=7');
    // The token still travels with the request, so the service is told before the phone forgets
    // the session; the reverse order would send the goodbye without it.
    expect(ended?.headers.authorization).toBe('Bearer sessao-de-teste');
    expect(await new CounterStorage().readCounter()).toBe('');
    expect(await tokenDaSessao.read()).toBe('');
    expect(await guardaPin.ajustes()).toBeNull();
    expect(tabs()).toBeNull();
  });

  // Closing the dialog must change nothing: the pad remains and the PIN is still stored.
  it('"Cancelar" keeps the lock', async () => {
    await abrirComPin();
    await userEvent.click(screen.getByRole('button', { name: 'Esqueci o PIN' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Digite seu PIN' })).toBeInTheDocument();
    expect(await guardaPin.ajustes()).not.toBeNull();
  });
});

it('goes with a session the service ended, so the next sign-in on the phone meets no lock', async () => {
  await abrirComPin();
  await digitar('2580');
  await screen.findByRole('button', { name: 'Home' }, slow);
  // Once Home is showing, the ping still succeeds but other requests get a 401, as when the
  // service has ended the session. Opening Perfil is what makes the app meet that answer.
  peer.answer(({ url }) =>
    url === '/ping.php' ? up : { ...up, status: 401, body: '{"data":["Sessão inválida."]}' },
  );
  await userEvent.click(screen.getByRole('button', { name: 'Perfil' }));
  expect(await screen.findByRole('heading', { name: 'LOGIN' }, slow)).toBeInTheDocument();
  // A PIN left behind would lock the next person to sign in on this phone behind digits she may
  // not know.
  expect(await guardaPin.ajustes()).toBeNull();
});
