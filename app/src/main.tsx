// Latin and Latin Extended only: every Portuguese text and the accents of a name; no other script.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-300.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import { setDefaultOptions } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { forgetSession } from './api/session.ts';
import { adiantarHome, adiantarPing } from './api/partida.ts';
import { Less } from './less.tsx';
import { initializeFirebase } from './platform/firebase.ts';
import { debug } from './platform/log.ts';
import { setUpPlatform } from './platform/setup.ts';
import * as prefs from './platform/prefs.ts';
import { sharedNotificationController } from './widgets/notification_controller.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_temp } from './widgets/save_fliles_temp.ts';
import { manterCampoVisivel } from './widgets/teclado.ts';

const firstLaunchKey = 'isFirstLaunch';

/** On the very first launch a left-over sign-in is removed, the session token with it. */
export async function _checkFirstLaunch(userIdStore: CounterStorage): Promise<void> {
  const marker = await prefs.getBool(firstLaunchKey);
  if (marker === false) return;
  await forgetSession({ ids: userIdStore, removerArquivo: true });
  await prefs.setBool(firstLaunchKey, false);
}

// Home is the first screen of a returning user who is signed in with no questionnaire pending.
async function adiantarHomeSeAberta(): Promise<void> {
  const [marker, userId, pendingId] = await Promise.all([
    prefs.getBool(firstLaunchKey),
    new CounterStorage().readCounter(),
    new CounterStorage_temp().readCounter_temp(),
  ]);
  if (marker === false && userId !== '' && pendingId === '') adiantarHome(userId);
}

export async function main(): Promise<void> {
  // Start-up's first requests leave before the platform is set up: on a slow network the
  // first screen waits for them, not for the phone.
  adiantarPing();
  void adiantarHomeSeAberta().catch((error: unknown) =>
    debug(`Erro ao adiantar a Home: ${String(error)}`),
  );
  await setUpPlatform();
  const firebase = initializeFirebase();
  const userIdStore = new CounterStorage();
  await firebase.catch((error: unknown) => debug(`Erro ao iniciar o Firebase: ${String(error)}`));
  setDefaultOptions({ locale: ptBR });
  await _checkFirstLaunch(userIdStore);
  const userId = await userIdStore.readCounter();
  // The gate's first screen connects her to push; waiting for it here cost the first frame
  // two round trips to the service.
  if (userId !== '') sharedNotificationController.userId = userId;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  manterCampoVisivel();
  createRoot(root).render(
    <StrictMode>
      <Less />
    </StrictMode>,
  );
}

void main();
