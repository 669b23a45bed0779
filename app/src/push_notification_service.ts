import { fluxoDeAvisos } from './api/fluxo_de_avisos.ts';
import { observarCopia } from './aparelho/aparelho.ts';
import { aoMudarDias } from './api/mudancas.ts';
import { onSessionEnded, salvar_token, subscribeUser, unsubscribeUser } from './api/requests.ts';
import { onResume } from './platform/exit.ts';
import { debug } from './platform/log.ts';
import * as messaging from './platform/messaging.ts';
import * as notify from './platform/notify.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';
import { acento } from './cores.ts';
import { contaSemConta } from './armazenamento.ts';

// The phone's own schedule comes in a file of its own, fetched only where it runs, so the
// browser's first load stays as small as it was.
const agenda = () => import('./lembretes_no_aparelho.ts');
const agendaDoMetodo = () => import('./anticoncepcional_no_aparelho.ts');

async function reagendarLembretes(): Promise<void> {
  if (!notify.schedulesOnDevice()) return;
  await (await agenda()).reagendarLembretes();
  await (await agendaDoMetodo()).reagendarAnticoncepcional();
}

async function cancelarLembretes(esquecer = false): Promise<void> {
  if (!notify.schedulesOnDevice()) return;
  await (await agenda()).cancelarLembretes(esquecer);
  await (await agendaDoMetodo()).cancelarAnticoncepcional();
}

// Handlers live as long as the process: registered twice, every message would be handled twice.
const registered = new Set<string>();

async function registerOnce(name: string, register: () => Promise<void>): Promise<void> {
  if (registered.has(name)) return;
  registered.add(name);
  try {
    await register();
  } catch (error) {
    registered.delete(name);
    throw error;
  }
}

async function notificationsOn(): Promise<boolean> {
  return (await new CounterStorage_noti().readCounter()) === '1';
}

// Her answer to the prompt becomes the switch's first position; a stored choice is kept.
async function firstChoice(permitido: boolean): Promise<void> {
  const store = new CounterStorage_noti();
  if ((await store.readCounter()) === '') await store.writeCounter(permitido ? '1' : '0');
}

async function onForeground(message: messaging.PushMessage): Promise<void> {
  const { notification } = message;
  debug(`Mensagem recebida em foreground: ${notification?.title ?? 'null'}`);
  if (!(await notificationsOn())) {
    debug('Usuário não permitiu notificações, não mostrando.');
    return;
  }
  if (!notification) return;
  try {
    const { title = '', body = '' } = notification;
    await notify.show(notify.notificationId(message), title, body, acento);
  } catch (error) {
    debug(`Erro ao mostrar a notificação: ${String(error)}`);
  }
}

function onOpened(message: messaging.PushMessage): void {
  debug(`Usuário abriu a notificação: ${message.notification?.title ?? 'null'}`);
}

function onTap(payload: string | null): void {
  debug(`Notificação aberta com payload: ${payload ?? 'null'}`);
}

/** Connects the signed-in user to push messages; static members only. */
export class PushNotificationService {
  /** Never fails: a failed step is logged and ends the call. */
  static async initialize(userId: string): Promise<void> {
    // Names the step that failed; the steps after it wait for the next call.
    let step = 'cópia';
    try {
      // Her reminders on the phone follow every change of her copy, offline too (a tap, a pause,
      // her settings, another phone's): first, since a step below may need the service.
      await registerOnce(`copia:${userId}`, async () => {
        observarCopia(userId, () => void reagendarLembretes());
      });
      step = 'permissão';
      const permitido = await messaging.requestPermission();
      await firstChoice(permitido);
      // Without an account nothing comes from the service: her reminders are the phone's alone.
      if (userId === contaSemConta) return await PushNotificationService.noAparelho();
      step = 'token';
      const token = await messaging.getToken();
      debug(token ? 'Token de notificação obtido.' : 'Nenhum token de notificação obtido.');
      step = 'envio do token';
      if (token) await salvar_token({ user_id: userId, fcm_token: token });
      step = 'canal';
      await notify.createChannel();
      step = 'notificações locais';
      await registerOnce('tap', () => notify.onTap(onTap));
      step = 'mensagens em foreground';
      await registerOnce('foreground', () =>
        messaging.onForegroundMessage((message) => void onForeground(message), fluxoDeAvisos),
      );
      step = 'notificações abertas';
      await registerOnce('opened', () => messaging.onOpenedMessage(onOpened));
      step = 'lembretes';
      // Her reminders on the phone follow her days, and what changed while the app was away.
      await registerOnce('dias', async () => {
        aoMudarDias(() => void reagendarLembretes());
      });
      await registerOnce('retorno', () => onResume(() => void reagendarLembretes()));
      // A session the service ended leaves the phone as a logout does.
      await registerOnce('sessao', async () => {
        onSessionEnded(() => void cancelarLembretes(true));
      });
      step = 'inscrição';
      // The service's subscription follows the profile's switch, never more than it.
      await PushNotificationService.updateNotificationPreference(userId, await notificationsOn());
    } catch (error) {
      debug(`Erro ao iniciar as notificações (${step}): ${String(error)}`);
    }
  }

  /** What is left of push on a phone without an account: the phone's own reminders. */
  private static async noAparelho(): Promise<void> {
    await notify.createChannel();
    await registerOnce('tap', () => notify.onTap(onTap));
    await registerOnce('dias', async () => {
      aoMudarDias(() => void reagendarLembretes());
    });
    await registerOnce('retorno', () => onResume(() => void reagendarLembretes()));
    if (await notificationsOn()) await reagendarLembretes();
  }

  static async subscribeToNotifications(userId: string): Promise<void> {
    try {
      const token = await messaging.getToken();
      if (!token) return;
      await messaging.subscribeToTopic(userId);
      debug(`Usuário ${userId} inscrito nas notificações`);
      // A phone that schedules her reminders itself is sent none by the service.
      const agenda = notify.schedulesOnDevice() ? { agenda_local: '1' } : {};
      await subscribeUser({ user_id: userId, fcm_token: token, ...agenda });
    } catch (error) {
      debug(`Erro ao inscrever nas notificações: ${String(error)}`);
    }
  }

  static async unsubscribeFromNotifications(userId: string): Promise<void> {
    try {
      const token = await messaging.getToken();
      if (!token) return;
      await messaging.unsubscribeFromTopic(userId);
      debug(`Usuário ${userId} desinscrito das notificações`);
      await unsubscribeUser({ user_id: userId, fcm_token: token });
    } catch (error) {
      debug(`Erro ao desinscrever das notificações: ${String(error)}`);
    }
  }

  static async updateNotificationPreference(userId: string, enabled: boolean): Promise<void> {
    // Without an account there is no subscription on the service for the switch to follow.
    if (userId !== contaSemConta) {
      if (enabled) await PushNotificationService.subscribeToNotifications(userId);
      else await PushNotificationService.unsubscribeFromNotifications(userId);
    }
    // Not waited for: start-up and the profile's switch go on while the phone schedules.
    void (enabled ? reagendarLembretes() : cancelarLembretes()).catch((error: unknown) =>
      debug(`Erro nos lembretes: ${String(error)}`),
    );
  }
}
