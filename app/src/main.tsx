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
import { Less } from './less.tsx';
import { initializeFirebase } from './platform/firebase.ts';
import { debug } from './platform/log.ts';
import { setUpPlatform } from './platform/setup.ts';
import * as prefs from './platform/prefs.ts';
import { PushNotificationService } from './push_notification_service.ts';
import { sharedNotificationController } from './widgets/notification_controller.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { manterCampoVisivel } from './widgets/teclado.ts';

const firstLaunchKey = 'isFirstLaunch';

/** On the very first launch a left-over sign-in is removed, the session token with it. */
export async function _checkFirstLaunch(userIdStore: CounterStorage): Promise<void> {
  const marker = await prefs.getBool(firstLaunchKey);
  if (marker === false) return;
  await forgetSession({ ids: userIdStore, removerArquivo: true });
  await prefs.setBool(firstLaunchKey, false);
}

export async function main(): Promise<void> {
  await setUpPlatform();
  const firebase = initializeFirebase();
  const userIdStore = new CounterStorage();
  await firebase.catch((error: unknown) => debug(`Erro ao iniciar o Firebase: ${String(error)}`));
  setDefaultOptions({ locale: ptBR });
  await _checkFirstLaunch(userIdStore);
  const userId = await userIdStore.readCounter();
  if (userId !== '') {
    try {
      await PushNotificationService.initialize(userId);
    } catch (error) {
      debug(`Erro ao iniciar as notificações: ${String(error)}`);
    }
    sharedNotificationController.userId = userId;
  }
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
