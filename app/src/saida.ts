import { descartarCopias } from './aparelho/aparelho.ts';
import { encerrar_sessao } from './api/requests.ts';
import { forgetSession } from './api/session.ts';
import { cancelarLembretes } from './lembretes_no_aparelho.ts';
import { debug } from './platform/log.ts';
import { PushNotificationService } from './push_notification_service.ts';
import { esquecerTudoDela } from './sessao_no_aparelho.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { comPrazo } from './aplicativo/perfil_dados.ts';

/** How long logout waits for each goodbye to the services before it leaves anyway. */
export const limiteSaidaMs = 3_000;

/**
 * Ends her session: this phone stops her notifications and her reminders, the service ends the
 * session, and the phone forgets it and her copy. A logout (`tudo`) also forgets her waiting
 * writes and her choices; otherwise, as when she forgot her PIN, her waiting writes stay for her
 * next sign-in. Her data stays on her account.
 */
export async function encerrarSessaoNoAparelho(
  ids = new CounterStorage(),
  tudo = false,
): Promise<void> {
  const id = await ids.readCounter();
  await comPrazo(PushNotificationService.unsubscribeFromNotifications(id), limiteSaidaMs);
  await comPrazo(encerrar_sessao({ id }), limiteSaidaMs);
  await cancelarLembretes(true);
  await forgetSession({ ids }).catch((error: unknown) =>
    debug(`Erro ao apagar a sessão: ${String(error)}`),
  );
  if (tudo) return esquecerTudoDela(id);
  await descartarCopias().catch((error: unknown) =>
    debug(`Erro ao apagar a cópia do aparelho: ${String(error)}`),
  );
}
