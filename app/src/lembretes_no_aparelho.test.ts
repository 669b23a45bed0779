import type { ReminderSettings } from '@zarune/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idDoLembrete } from './aplicativo/lembretes_agenda.ts';
import {
  jsonReply,
  peerForEachTest,
  pointAtNothing,
  type Received,
  type Reply,
} from './testing/peer.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';
import { tokenDaSessao } from './armazenamento.ts';

// The phone is what cannot run here; the service's answers come over real HTTP from the peer.
const device = await vi.hoisted(async () => (await import('./testing/device.ts')).fakeDevice());
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: device.messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: device.notifications }));

type Module = typeof import('./lembretes_no_aparelho.ts');

const peer = peerForEachTest();
let lembretes: Module;
let nativo = true;

const as = (dia: string, hora: number) => new Date(`${dia}T${String(hora).padStart(2, '0')}:00`);
const periodo = (primeiro: number) =>
  Array.from({ length: 5 }, (_, i) => `2025-03-${String(primeiro + i).padStart(2, '0')}`);

/** What the service holds about her, as the peer answers it. */
const servico = {
  lembretes: {
    ativo: true,
    dias_antes: [2, 0],
    hora: 9,
    fuso: 'America/Sao_Paulo',
    discreto: false,
  } as ReminderSettings,
  dias: periodo(1),
  escapes: [] as string[],
  pausa: '',
};

function responder({ body }: Received): Reply {
  const operacao = new URLSearchParams(body).get('operacao');
  const data =
    operacao === 'lembretes_carregar'
      ? ['sucesso', servico.lembretes]
      : operacao === 'Calendario_carregar_dados'
        ? [servico.dias]
        : operacao === 'Calendario_prever_dias'
          ? [{ duracao_ciclo: 28, duracao_periodo: 5 }]
          : operacao === 'ajustes_ciclo'
            ? ['sucesso', { excluidos: [], escapes: servico.escapes, pausa: servico.pausa }]
            : ['sucesso'];
  return jsonReply(data);
}

const pendentes = () =>
  [...device.state.pending.values()]
    .map((n) => ({ id: n.id, at: n.schedule?.at, title: n.title, body: n.body }))
    .sort((a, b) => a.id - b.id);

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(as('2025-03-20', 12));
  device.restart();
  device.state.pending.clear();
  servico.lembretes = { ...servico.lembretes, ativo: true, dias_antes: [2, 0], discreto: false };
  servico.dias = periodo(1);
  servico.escapes = [];
  servico.pausa = '';
  peer.answer(responder);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await new CounterStorage().writeCounter('7');
  await tokenDaSessao.write('sessao-de-teste');
  await new CounterStorage_noti().writeCounter('1');
  nativo = true;
  const { Capacitor } = await import('@capacitor/core');
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => nativo);
  lembretes = await import('./lembretes_no_aparelho.ts');
  const { setText } = await import('./platform/prefs.ts');
  await setText('lembretes_agendados', '[]');
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  const aparelho = await import('./aparelho/aparelho.ts');
  await aparelho.descartarFila('7');
  await aparelho.descartarCopia('7');
});

describe('her reminders on the phone', () => {
  it('are the chosen days of the three periods ahead, at her hour, on their channel, in Doze too', async () => {
    await lembretes.reagendarLembretes();
    expect(pendentes().map(({ id, at }) => [id, at])).toEqual([
      [idDoLembrete(0, 0), as('2025-03-29', 9)],
      [idDoLembrete(0, 2), as('2025-03-27', 9)],
      [idDoLembrete(1, 0), as('2025-04-26', 9)],
      [idDoLembrete(1, 2), as('2025-04-24', 9)],
      [idDoLembrete(2, 0), as('2025-05-24', 9)],
      [idDoLembrete(2, 2), as('2025-05-22', 9)],
    ]);
    for (const n of device.state.pending.values()) {
      expect(n).toMatchObject({ channelId: 'lembretes', schedule: { allowWhileIdle: true } });
    }
    expect(pendentes()[1]).toMatchObject({
      title: 'Zarune',
      body: 'Sua menstruação deve chegar em 2 dias',
    });
  });

  it('are replaced, with the same ids, by the schedule of a new history', async () => {
    await lembretes.reagendarLembretes();
    const antes = pendentes();
    servico.dias = periodo(4);
    await lembretes.reagendarLembretes();
    const depois = pendentes();
    expect(depois.map((n) => n.id)).toEqual(antes.map((n) => n.id));
    expect(depois[1]!.at).toEqual(as('2025-03-30', 9));
  });

  it('count from her period, not from days she logged "Escape" after it', async () => {
    // Eighteen days on, two days that would begin a period of their own.
    servico.dias = [...periodo(1), '2025-03-19', '2025-03-20'];
    servico.escapes = ['2025-03-19', '2025-03-20'];
    await lembretes.reagendarLembretes();
    expect(pendentes()[0]!.at).toEqual(as('2025-03-29', 9));
  });

  it('come from her copy with no connection, and follow a change made on the phone', async () => {
    const aparelho = await import('./aparelho/aparelho.ts');
    const { guardarCopia } = await import('./testing/copia.ts');
    const { PushNotificationService } = await import('./push_notification_service.ts');
    await guardarCopia('7', {
      dias: periodo(1),
      lembretes: { ...servico.lembretes, discreto: true },
    });
    await pointAtNothing();
    await PushNotificationService.initialize('7');
    await lembretes.reagendarLembretes();
    expect(pendentes().map((n) => [n.at, n.title])).toEqual(
      [
        as('2025-03-29', 9),
        as('2025-03-27', 9),
        as('2025-04-26', 9),
        as('2025-04-24', 9),
        as('2025-05-24', 9),
        as('2025-05-22', 9),
      ].map((at) => [at, 'Lembrete']),
    );
    // A pause made on the phone, the service still out of reach, stops them.
    await aparelho.escrever('7', { operacao: 'pausa_definir', motivo: 'gravidez' });
    await vi.waitFor(() => expect(pendentes()).toEqual([]));
  });

  it('follow a change of her days that the service confirmed, and her new settings', async () => {
    const { PushNotificationService } = await import('./push_notification_service.ts');
    const api = await import('./api/requests.ts');
    await PushNotificationService.initialize('7');
    await vi.waitFor(() => expect(pendentes()).toHaveLength(6));

    servico.dias = periodo(4);
    await api.Calendario_salvar_dia({ cd_user: '7', dt_dias_mestruacao: '2025-03-08' });
    await vi.waitFor(() => expect(pendentes()[1]!.at).toEqual(as('2025-03-30', 9)));

    servico.lembretes = { ...servico.lembretes, dias_antes: [1], discreto: true };
    await lembretes.reagendarLembretes();
    expect(pendentes()).toEqual([
      {
        id: idDoLembrete(0, 1),
        at: as('2025-03-31', 9),
        title: 'Lembrete',
        body: 'Você tem um lembrete.',
      },
      expect.objectContaining({ id: idDoLembrete(1, 1) }),
      expect.objectContaining({ id: idDoLembrete(2, 1) }),
    ]);
  });

  it('are all cancelled when the service ends her session', async () => {
    const { PushNotificationService } = await import('./push_notification_service.ts');
    const api = await import('./api/requests.ts');
    await PushNotificationService.initialize('7');
    await vi.waitFor(() => expect(pendentes()).toHaveLength(6));
    peer.answer(jsonReply([], 401));
    await expect(api.Pega_nome({ id: '7' })).rejects.toThrow();
    await vi.waitFor(() => expect(pendentes()).toEqual([]));
  });

  it.each([
    { case: 'at logout', change: (m: Module) => m.cancelarLembretes(true) },
    {
      case: 'when she turns reminders off',
      change: (m: Module) => {
        servico.lembretes = { ...servico.lembretes, ativo: false };
        return m.reagendarLembretes();
      },
    },
    {
      case: 'when she turns notifications off',
      change: async (m: Module) => {
        await new CounterStorage_noti().writeCounter('0');
        return m.reagendarLembretes();
      },
    },
    {
      case: 'when she pauses her predictions',
      change: (m: Module) => {
        servico.pausa = 'gravidez';
        return m.reagendarLembretes();
      },
    },
    {
      case: 'when her period is late',
      change: (m: Module) => {
        servico.dias = Array.from({ length: 5 }, (_, i) => `2025-02-0${i + 1}`);
        return m.reagendarLembretes();
      },
    },
    {
      case: 'when no day of hers is left',
      change: (m: Module) => {
        servico.dias = [];
        return m.reagendarLembretes();
      },
    },
  ])('are all cancelled $case, and nothing else is', async ({ change }) => {
    await lembretes.reagendarLembretes();
    device.state.pending.set(5, { id: 5, title: 'Outra', body: '', schedule: { at: new Date() } });
    await change(lembretes);
    expect(pendentes().map((n) => n.id)).toEqual([5]);
  });

  it('stay as they were when the service cannot be reached', async () => {
    await lembretes.reagendarLembretes();
    const antes = pendentes();
    peer.answer(jsonReply([], 503));
    await lembretes.reagendarLembretes();
    expect(pendentes()).toEqual(antes);
  });

  it('are none in the browser, which keeps the service’s', async () => {
    nativo = false;
    await lembretes.reagendarLembretes();
    expect(device.state.calls).toEqual([]);
    expect(peer.received).toEqual([]);
  });
});
