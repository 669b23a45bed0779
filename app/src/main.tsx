import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { nomes as guardadosNoCofre } from './aparelho/cofre.ts';
import { onSessionEnded } from './api/requests.ts';
import { forgetSession } from './api/session.ts';
import { esquecerPreferenciasDela } from './preferencias_dela.ts';
import { firstLaunchKey } from './api/partida.ts';
import { semConta } from './armazenamento.ts';
import { usadoSemConta } from './sem_conta/no_aparelho.ts';
import { Less } from './less.tsx';
import { debug } from './platform/log.ts';
import { keepFilesOffline } from './platform/offline_shell.ts';
import { setUpPlatform } from './platform/setup.ts';
import * as prefs from './platform/prefs.ts';
import { sharedNotificationController } from './widgets/notification_controller.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { quandoOcioso } from './widgets/ocioso.ts';
import { manterCampoVisivel } from './widgets/teclado.ts';

const aparelho = () => import('./aparelho/aparelho.ts');

/**
 * On the very first launch a left-over sign-in is removed, the session token with it, and
 * nothing of an earlier install's data on the phone stays: copies, waiting writes, her choices.
 */
export async function _checkFirstLaunch(userIdStore: CounterStorage): Promise<void> {
  const marker = await prefs.getBool(firstLaunchKey);
  if (marker === false) return;
  await forgetSession({ ids: userIdStore, removerArquivo: true });
  await semConta.remove();
  // A new install has nothing kept, and its first screen does without the copy's code.
  if ((await guardadosNoCofre()).length > 0) await (await aparelho()).descartarTudo();
  await esquecerPreferenciasDela();
  await prefs.setBool(firstLaunchKey, false);
}

export async function main(): Promise<void> {
  await setUpPlatform();
  // The Firebase client starts with sign-in's code, its only user, which no first screen loads.
  const userIdStore = new CounterStorage();
  await _checkFirstLaunch(userIdStore);
  // Her writes made on the phone go to the service from the start, whatever screen opens: its
  // code comes once that screen is drawn, as none waits for it.
  quandoOcioso(() => void aparelho().then((m) => m.ligarEnvio()));
  // A session the service ended takes her copy with it; her waiting writes stay for her return.
  // Without an account her copy is all there is of her data: no session's end takes it.
  onSessionEnded(() => {
    void (async () => {
      if (!(await usadoSemConta())) await (await aparelho()).descartarCopias();
    })().catch((e: unknown) => debug(`Erro ao apagar a cópia do aparelho: ${e}`));
  });
  const userId = await userIdStore.readCounter();
  // The gate's first screen connects her to push; waiting for it here cost the first frame
  // two round trips to the service.
  if (userId !== '') sharedNotificationController.userId = userId;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  manterCampoVisivel();
  // Drawn as a transition, which React breaks into short tasks, so a tap is never kept waiting.
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <Less />
      </StrictMode>,
    ),
  );
  quandoOcioso(keepFilesOffline);
}

void main();
