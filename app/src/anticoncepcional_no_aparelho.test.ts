import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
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

// The phone's alarm manager is what cannot run here; the service answers over real HTTP.
const device = await vi.hoisted(async () => (await import('./testing/device.ts')).fakeDevice());
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: device.messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: device.notifications }));

type Module = typeof import('./anticoncepcional_no_aparelho.ts');

const peer = peerForEachTest();
let agenda: Module;
let nativo = true;

const as = (dia: string, hora: number, minuto = 0) =>
  new Date(`${dia}T${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`);

const servico = {
  metodo: { metodo: 'pilula_21_7', inicio: '2025-03-01', hora: 21, minuto: 30, ativo: true },
  tomadas: [] as string[],
  discreto: false,
};

function responder({ body }: Received): Reply {
  const operacao = new URLSearchParams(body).get('operacao');
  const data =
    operacao === 'anticoncepcional_carregar'
      ? ['sucesso', { ...servico.metodo, tomadas: servico.tomadas }]
      : operacao === 'lembretes_carregar'
        ? [
            'sucesso',
            { ativo: false, dias_antes: [], hora: 9, fuso: 'UTC', discreto: servico.discreto },
          ]
        : ['sucesso'];
  return jsonReply(data);
}

const pendentes = () =>
  [...device.state.pending.values()]
    .map((n) => ({ at: n.schedule?.at, title: n.title, body: n.body }))
    .sort((a, b) => Number(a.at) - Number(b.at));

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(as('2025-03-20', 12));
  device.restart();
  device.state.pending.clear();
  servico.metodo = { ...servico.metodo, metodo: 'pilula_21_7', ativo: true };
  servico.tomadas = [];
  servico.discreto = false;
  peer.answer(responder);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await new CounterStorage().writeCounter('7');
  await tokenDaSessao.write('sessao-de-teste');
  await new CounterStorage_noti().writeCounter('1');
  nativo = true;
  const { Capacitor } = await import('@capacitor/core');
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => nativo);
  agenda = await import('./anticoncepcional_no_aparelho.ts');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('her method’s reminders on the phone', () => {
  it('are the pills of the next 30 days at her time on the reminders channel, none in the pause', async () => {
    servico.tomadas = ['2025-03-20'];
    await agenda.reagendarAnticoncepcional();
    const dados = pendentes();
    // Today's pill is marked: it is not asked about two hours later.
    expect(dados.slice(0, 3)).toEqual([
      { at: as('2025-03-20', 21, 30), title: 'Hora da pílula', body: 'Pílula 20 de 21.' },
      { at: as('2025-03-21', 21, 30), title: 'Hora da pílula', body: 'Pílula 21 de 21.' },
      {
        at: as('2025-03-21', 23, 30),
        title: 'Anticoncepcional',
        body: 'Você tomou a pílula de hoje?',
      },
    ]);
    const doDia = (dia: string) =>
      dados.filter(({ at }) => at!.toDateString() === as(dia, 0).toDateString());
    expect(doDia('2025-03-25')).toEqual([]);
    expect(doDia('2025-03-28').map(({ body }) => body)).toEqual([
      'Amanhã começa uma nova cartela.',
    ]);
    expect(doDia('2025-03-29')[0]).toMatchObject({ body: 'Pílula 1 de 21.' });
    expect(dados.at(-1)!.at! < as('2025-04-19', 0)).toBe(true);
    for (const n of device.state.pending.values()) {
      expect(n).toMatchObject({ channelId: 'lembretes', schedule: { allowWhileIdle: true } });
    }
  });

  it.each([
    { caso: 'the discreet text', muda: () => (servico.discreto = true), quantos: 'todos' },
    { caso: '"Lembrar" off', muda: () => (servico.metodo.ativo = false), quantos: 'nenhum' },
  ])('follow $caso', async ({ muda, quantos }) => {
    await agenda.reagendarAnticoncepcional();
    muda();
    await agenda.reagendarAnticoncepcional();
    const dados = pendentes();
    if (quantos === 'nenhum') return expect(dados).toEqual([]);
    expect(dados.length).toBeGreaterThan(0);
    for (const n of dados)
      expect(n).toMatchObject({ title: 'Lembrete', body: 'Você tem um lembrete.' });
  });

  it('come from her copy with no connection, and follow a pill marked on the phone', async () => {
    const aparelho = await import('./aparelho/aparelho.ts');
    const { guardarCopia } = await import('./testing/copia.ts');
    await guardarCopia('7', {
      anticoncepcional: { ajustes: { ...servico.metodo, metodo: 'pilula_24_4' }, tomadas: [] },
      lembretes: { ativo: false, dias_antes: [], hora: 9, fuso: 'UTC', discreto: false },
    });
    // Nothing of hers stays on the phone for the tests after this one.
    onTestFinished(async () => {
      await aparelho.descartarFila('7');
      await aparelho.descartarCopia('7');
    });
    await pointAtNothing();
    await agenda.reagendarAnticoncepcional();
    const deHoje = () => pendentes().filter(({ at }) => at! < as('2025-03-21', 0));
    expect(deHoje().map(({ body }) => body)).toEqual([
      'Pílula 20 de 24.',
      'Você tomou a pílula de hoje?',
    ]);

    await aparelho.escrever('7', {
      operacao: 'anticoncepcional_tomado',
      dia: '2025-03-20',
      tomado: true,
    });
    await agenda.reagendarAnticoncepcional();
    expect(deHoje().map(({ body }) => body)).toEqual(['Pílula 20 de 24.']);
  });

  it('leave the period reminders alone, and a browser is given none', async () => {
    device.state.pending.set(20_000, {
      id: 20_000,
      title: 'Zarune',
      body: 'x',
      schedule: { at: as('2025-03-27', 9) },
    });
    servico.metodo.ativo = false;
    await agenda.reagendarAnticoncepcional();
    expect([...device.state.pending.keys()]).toEqual([20_000]);
    nativo = false;
    servico.metodo.ativo = true;
    await agenda.reagendarAnticoncepcional();
    expect([...device.state.pending.keys()]).toEqual([20_000]);
  });
});
