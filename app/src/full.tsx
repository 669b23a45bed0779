import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { verificarConexao } from './api/partida.ts';
import { sessaoEncerrada } from './api/requests.ts';
import { vigiarConexao } from './api/vigia.ts';
import { AposBloqueio } from './bloqueio/camada.tsx';
import { Splash } from './bem_vindos/splash.tsx';
import { Bemvindos1, Login, Pergunta1, Principal } from './telas.ts';
import { contaSemConta, semConta } from './armazenamento.ts';
import { canLeaveApp, exitApp } from './platform/exit.ts';
import { schedulesOnDevice } from './platform/notify.ts';
import { usadoSemConta } from './sem_conta/no_aparelho.ts';
import { debug } from './platform/log.ts';
import { tirarQuadro } from './espelho.ts';
import { BlackScreen } from './widgets/black_screen.tsx';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_temp } from './widgets/save_fliles_temp.ts';
import { primeiraTelaDesenhada, quandoOcioso } from './widgets/ocioso.ts';
import { useAoAbrir } from './widgets/tela.ts';

/** The start data: [user id, pending id]. */
type StartData = [string, string];

type Load =
  | { state: 'pending' }
  | { state: 'failed' }
  | { state: 'done'; data: StartData; encerrada: boolean };

const exitDelayMs = 300;
const refetchMs = 2_000;

/** Fetches again and again until it comes: without a connection, it comes with it. */
function buscarAteVir<T>(buscar: () => Promise<T>): Promise<T> {
  return buscar().catch(
    () => new Promise<T>((pronto) => setTimeout(() => pronto(buscarAteVir(buscar)), refetchMs)),
  );
}

// Its code comes only for a start that finds no connection.
const NoConnectionDialog = lazy(() =>
  buscarAteVir(() => import('./widgets/no_connection_dialog.tsx')).then((m) => ({
    default: m.NoConnectionDialog,
  })),
);

/**
 * The start data of a phone used without an account: her questionnaire while it is pending,
 * else her screens; an account she is moving her data to is no screen's business here. Null
 * when her data already reached her new account and only the marker was left: it goes now.
 */
async function idsSemConta(stores: {
  user: CounterStorage;
  temp: CounterStorage_temp;
}): Promise<StartData | null> {
  const [userId, pendente] = await Promise.all([
    stores.user.readCounter(),
    stores.temp.readCounter_temp(),
  ]);
  if (userId !== '' && userId !== contaSemConta && pendente === '') {
    await semConta.remove();
    return null;
  }
  return [contaSemConta, pendente === contaSemConta ? contaSemConta : ''];
}

/** Whether she is signed in, her questionnaire done, with a copy of hers on the phone. */
async function comCopia(ids: Promise<StartData>): Promise<boolean> {
  const lidos = await ids.catch(() => null);
  if (lidos === null) return false;
  const [userId, pendingId] = lidos;
  if (userId === '' || pendingId !== '') return false;
  return import('./aparelho/aparelho.ts')
    .then((aparelho) => aparelho.temCopia(userId))
    .catch(() => false);
}

/**
 * The code of the screen these start data open, asked for as soon as they are read, so that it
 * comes while the ping is out. One that cannot be fetched shows its failed-load line there.
 */
function buscarPrimeira([userId, pendingId]: StartData): Promise<void> {
  const tela = pendingId !== '' ? Pergunta1 : userId !== '' ? Principal : Bemvindos1;
  return tela.buscar().catch(() => undefined);
}

export function useFullState() {
  const [stores] = useState(() => ({
    user: new CounterStorage(),
    temp: new CounterStorage_temp(),
  }));
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const [dialogOpen, setDialogOpen] = useState(false);
  // Drawn from its first opening on, so that it closes as a dialog does.
  const [dialogShown, setDialogShown] = useState(false);
  const closeDialog = useRef<() => void>(() => {});
  const currentLoad = useRef(0);

  const _checkApiConnection = (): Promise<boolean> => verificarConexao();

  const _showNoConnectionDialog = () =>
    new Promise<void>((resolve) => {
      closeDialog.current = () => {
        setDialogOpen(false);
        resolve();
      };
      setDialogShown(true);
      setDialogOpen(true);
    });

  const _loadAllData = async (): Promise<StartData> => {
    const data = await _readStart();
    await buscarPrimeira(data);
    return data;
  };

  const _readStart = async (): Promise<StartData> => {
    // Without an account her screens are hers at once, and the service is never asked.
    if (await usadoSemConta().catch(() => false)) {
      const semContaIds = await idsSemConta(stores);
      if (semContaIds !== null) return semContaIds;
    }
    const up = _checkApiConnection();
    // Read while the ping is out; nothing writes them before the first screen.
    const ids = Promise.all([stores.user.readCounter(), stores.temp.readCounter_temp()]);
    ids.then(buscarPrimeira, () => undefined);
    // Signed in with her copy on the phone, she has her screens at once; the ping goes on
    // behind them, and the offline line says what it found.
    if (await comCopia(ids)) return ids;
    // The splash, not Home's frame, while she waits for the service.
    tirarQuadro();
    if (await up) return ids;
    await _showNoConnectionDialog();
    throw new Error('Sem conexão');
  };

  // Only the newest load is followed: an older one that fails after "Retentar" is never shown.
  const startLoad = () => {
    const mine = ++currentLoad.current;
    setLoad({ state: 'pending' });
    const loaded = Promise.all([_loadAllData(), sessaoEncerrada()]);
    loaded.then(
      ([data, encerrada]) =>
        mine === currentLoad.current && setLoad({ state: 'done', data, encerrada }),
      () => mine === currentLoad.current && setLoad({ state: 'failed' }),
    );
  };

  const retentar = () => {
    const old = closeDialog.current;
    startLoad();
    old();
  };

  const sair = () => {
    closeDialog.current();
    setTimeout(() => void exitApp(0), exitDelayMs);
  };

  useAoAbrir(startLoad);

  // Back closes the dialog only where the app can be left; in a browser it stays for a choice.
  const back = () => {
    if (canLeaveApp()) closeDialog.current();
  };

  return { load, dialogOpen, dialogShown, retentar, sair, back };
}

export function Full() {
  const { load, dialogOpen, dialogShown, retentar, sair, back } = useFullState();
  // The page's own picture of the first screen stays until the gate draws one of its own.
  const decidida = load.state !== 'pending' || dialogOpen;
  useEffect(() => {
    if (decidida) tirarQuadro();
  }, [decidida]);
  if (load.state === 'failed') return <BlackScreen />;
  if (load.state === 'done') {
    return (
      <AposBloqueio espera={<Splash />}>
        <FirstScreen data={load.data} encerrada={load.encerrada} />
      </AposBloqueio>
    );
  }
  return (
    <>
      <Splash />
      {dialogShown && (
        <Suspense fallback={null}>
          <NoConnectionDialog open={dialogOpen} onRetry={retentar} onExit={sair} onBack={back} />
        </Suspense>
      )}
    </>
  );
}

function FirstScreen({
  data: [userId, pendingId],
  encerrada,
}: {
  data: StartData;
  encerrada: boolean;
}) {
  const semConta = userId === contaSemConta;
  useEffect(() => {
    // The first screen never waits for the push service, nor for its code. Without an account
    // only the phone's own reminders are set up, and only where the phone has them.
    if (userId !== '' && (userId !== contaSemConta || schedulesOnDevice())) {
      quandoOcioso(() => {
        import('./push_notification_service.ts')
          .then(({ PushNotificationService }) => PushNotificationService.initialize(userId))
          .catch((error: unknown) =>
            debug(`Erro ao iniciar o serviço de avisos: ${String(error)}`),
          );
      });
    }
  }, [userId]);
  // Her screens say so themselves once her figures are drawn; any other first screen is done
  // once drawn.
  const principal = pendingId === '' && userId !== '';
  useEffect(() => {
    if (!principal) primeiraTelaDesenhada();
  }, [principal]);
  useEffect(() => {
    if (userId === '' || pendingId !== '' || semConta) return;
    // Her copy takes what the service holds now, another phone's changes included; while the
    // service cannot be reached, it is asked again until it answers.
    void import('./aparelho/aparelho.ts').then((aparelho) => aparelho.renovarLogo(userId));
    return vigiarConexao();
  }, [userId, pendingId, semConta]);
  if (pendingId !== '') return <Pergunta1 />;
  if (userId !== '') return <Principal />;
  // A session the service ended leads to the login, even after a reload.
  if (encerrada) return <Login sessaoEncerrada />;
  return <Bemvindos1 />;
}
