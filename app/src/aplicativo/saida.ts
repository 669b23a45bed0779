import { encerrar_sessao } from '../api/requests.ts';
import { forgetSession } from '../api/session.ts';
import { cancelarLembretes } from '../lembretes_no_aparelho.ts';
import { debug } from '../platform/log.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { comPrazo } from './perfil_dados.ts';

/** How long logout waits for each goodbye to the services before it leaves anyway. */
export const limiteSaidaMs = 3_000;

/**
 * Ends her session as logout does: this phone stops her notifications and her reminders, the
 * service ends the session, and the phone forgets it. Her data stays on her account.
 */
export async function encerrarSessaoNoAparelho(ids = new CounterStorage()): Promise<void> {
  const id = await ids.readCounter();
  await comPrazo(PushNotificationService.unsubscribeFromNotifications(id), limiteSaidaMs);
  await comPrazo(encerrar_sessao({ id }), limiteSaidaMs);
  await cancelarLembretes(true);
  await forgetSession({ ids }).catch((error: unknown) =>
    debug(`Erro ao apagar a sessão: ${String(error)}`),
  );
}
