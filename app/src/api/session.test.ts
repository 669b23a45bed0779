import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exists } from '../platform/files.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_noti } from '../widgets/save_file_noti.ts';
import { CounterStorage_tema } from '../widgets/save_file_tema.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import {
  cadastro,
  Calendario_pegar_ano,
  Calendario_salvar_dia,
  login,
  iniciarSessao,
  onSessionEnded,
  Pega_nome,
  sessaoEncerrada,
  subscribeUser,
} from './requests.ts';
import { forgetSession, type Esquecimento } from './session.ts';
import { okReply, peerForEachTest } from '../testing/peer.ts';
import { atrasoRespondido, menstruacaoTerminada, tokenDaSessao } from '../armazenamento.ts';

const token = 'sessao-de-teste-0001';
const userIds = new CounterStorage();
const pendingIds = new CounterStorage_temp();
const peer = peerForEachTest();

beforeEach(async () => {
  await iniciarSessao('');
  await userIds.writeCounter('7');
  await pendingIds.writeCounter_temp('8');
  await tokenDaSessao.remove();
});

const stored = async () => [
  await userIds.readCounter(),
  await pendingIds.readCounter_temp(),
  await tokenDaSessao.read(),
];

describe('session token', () => {
  it.each([
    { request: 'Pega_nome (id)', send: () => Pega_nome({ id: '7' }), sent: `Bearer ${token}` },
    {
      request: 'Calendario_salvar_dia (cd_user)',
      send: () => Calendario_salvar_dia({ cd_user: '7', dt_dias_mestruacao: '2024-03-05' }),
      sent: `Bearer ${token}`,
    },
    {
      request: 'subscribeUser (user_id)',
      send: () => subscribeUser({ user_id: '7', fcm_token: 'dispositivo' }),
      sent: `Bearer ${token}`,
    },
    {
      request: 'login',
      send: () => login({ email: 'ana@zarune.test', senha: 'x' }),
      sent: undefined,
    },
    { request: 'Calendario_pegar_ano', send: () => Calendario_pegar_ano(), sent: undefined },
  ])('goes with $request only when it names an account', async ({ send, sent }) => {
    await tokenDaSessao.write(token);
    await send();
    expect(peer.last().headers.authorization).toBe(sent);
  });

  it('is not sent when none is held', async () => {
    await Pega_nome({ id: '7' });
    expect(peer.last().headers.authorization).toBeUndefined();
  });
});

describe('a 401 answer', () => {
  it.each([
    { case: 'carried the token', held: token },
    { case: 'had no token to carry', held: '' },
  ])('to a request that names an account and $case ends the session', async ({ held }) => {
    if (held) await tokenDaSessao.write(held);
    const ended = vi.fn();
    const leave = onSessionEnded(ended);
    peer.answer({ ...okReply, status: 401 });
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 401 });
    // The pending id stays, so that a questionnaire cut short is taken up after the login.
    expect(await stored()).toEqual(['', '8', '']);
    expect(await sessaoEncerrada()).toBe(true);
    expect(ended).toHaveBeenCalledOnce();
    leave();
  });

  it('to the loads of a tab at once ends the session once', async () => {
    await tokenDaSessao.write(token);
    const ended = vi.fn();
    const leave = onSessionEnded(ended);
    peer.answer({ ...okReply, status: 401 });
    const loads = [
      Pega_nome({ id: '7' }),
      Calendario_salvar_dia({ cd_user: '7', dt_dias_mestruacao: '2024-03-05' }),
    ];
    await Promise.allSettled(loads);
    expect(ended).toHaveBeenCalledOnce();
    leave();
  });

  it('that comes late, to a session already ended here, leads to the login no second time', async () => {
    await tokenDaSessao.write(token);
    const ended = vi.fn();
    const leave = onSessionEnded(ended);
    peer.answer({ ...okReply, status: 401 });
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 401 });
    // Sent again with no token, as a screen still open would.
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 401 });
    expect(ended).toHaveBeenCalledOnce();
    leave();
  });

  it('is forgotten at the next sign-in', async () => {
    peer.answer({ ...okReply, status: 401 });
    await Pega_nome({ id: '7' }).catch(() => undefined);
    await iniciarSessao('sessao-nova');
    expect(await sessaoEncerrada()).toBe(false);
    expect(await tokenDaSessao.read()).toBe('sessao-nova');
  });

  it('to a request that names no account only fails it', async () => {
    await tokenDaSessao.write(token);
    const ended = vi.fn();
    const leave = onSessionEnded(ended);
    peer.answer({ ...okReply, status: 401 });
    await expect(login({ email: 'ana@zarune.test', senha: 'x' })).rejects.toMatchObject({
      status: 401,
    });
    expect(await stored()).toEqual(['7', '8', token]);
    expect(ended).not.toHaveBeenCalled();
    leave();
  });
});

describe('an ID token given to a request', () => {
  it('goes in place of the session token, and a 401 to it leaves the session alone', async () => {
    await tokenDaSessao.write(token);
    const ended = vi.fn();
    const leave = onSessionEnded(ended);
    peer.answer({ ...okReply, status: 401 });
    const fields = { email: 'ana@zarune.test', senha: 'senha-forte-1', consentimento: '2026-12' };
    await expect(cadastro(fields, 'id-token-de-teste')).rejects.toMatchObject({ status: 401 });
    expect(peer.last().headers.authorization).toBe('Bearer id-token-de-teste');
    expect(await stored()).toEqual(['7', '8', token]);
    expect(ended).not.toHaveBeenCalled();
    leave();
  });
});

describe('forgetSession', () => {
  const noti = new CounterStorage_noti();
  const tema = new CounterStorage_tema();

  beforeEach(async () => {
    await tokenDaSessao.write(token);
    await noti.writeCounter('1');
    await tema.writeCounter('dark');
    await menstruacaoTerminada.write('2026-12-20');
    await atrasoRespondido.write('2027-01-02');
  });

  it.each<{ case: string; esquecer: Esquecimento; idFile: boolean; kept: string[] }>([
    { case: 'a logout or a refusal', esquecer: {}, idFile: true, kept: ['8', '1'] },
    { case: 'a first launch', esquecer: { removerArquivo: true }, idFile: false, kept: ['8', '1'] },
    { case: 'a deleted account', esquecer: { conta: true }, idFile: true, kept: ['', ''] },
  ])(
    'after $case empties the id, the token and her answers on Home, and keeps the theme',
    async (c) => {
      await forgetSession(c.esquecer);
      expect([await userIds.readCounter(), await tokenDaSessao.read()]).toEqual(['', '']);
      expect([await menstruacaoTerminada.read(), await atrasoRespondido.read()]).toEqual(['', '']);
      expect(await exists('/zaruneid.txt')).toBe(c.idFile);
      expect([await pendingIds.readCounter_temp(), await noti.readCounter()]).toEqual(c.kept);
      expect(await tema.readCounter()).toBe('dark');
    },
  );

  it('empties the token though the id cannot be written, then says what failed', async () => {
    const broken: CounterStorage = {
      readCounter: async () => '7',
      writeCounter: () => Promise.reject(new Error('disco cheio')),
      deleteCounter: () => Promise.reject(new Error('disco cheio')),
    };
    await expect(forgetSession({ ids: broken })).rejects.toThrow(/disco cheio/);
    expect(await tokenDaSessao.read()).toBe('');
  });
});
