import type { ReminderSettings } from '@zarune/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from '../api/requests.ts';
import { metodoDoAparelho } from '../aplicativo/anticoncepcional_dados.ts';
import { chaveDoDia } from '../aplicativo/dias.ts';
import { idDaUsuaria } from '../armazenamento.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';
import {
  enviarFila,
  entrou,
  escrever,
  escreverEAguardar,
  filaDe,
  idLocal,
  lerCopia,
  ligarEnvio,
  observarCopia,
  pendentes,
  renovarCopia,
  type Entrada,
  type EscritaPedida,
} from './aparelho.ts';

const servico = servicoParaOsTestes();

type Conta = Awaited<ReturnType<typeof servico.novaConta>>;

/**
 * She signs in on this phone as the login screen does; resolves to whether the phone was
 * someone else's before.
 */
async function entrarComo(conta: Conta): Promise<boolean> {
  const [resultado, concessao] = await api.login({ email: conta.email, senha: conta.password });
  expect(resultado).toBe('logado');
  await api.iniciarSessao((concessao as { token: string }).token);
  await idDaUsuaria.write(conta.id);
  return entrou(conta.id);
}

async function novaNoAparelho(): Promise<Conta> {
  const conta = await servico.novaConta();
  await entrarComo(conta);
  return conta;
}

/** Makes the writes with no network: each waits in the queue, its first try over. */
async function semRede(id: string, escritas: EscritaPedida[]): Promise<Entrada[]> {
  servico.cortar();
  const entradas: Entrada[] = [];
  for (const escrita of escritas) entradas.push(await escrever(id, escrita));
  await enviarFila();
  servico.religar();
  return entradas;
}

const diaAntes = (dias: number) => chaveDoDia(new Date(Date.now() - dias * 86_400_000));
const hoje = diaAntes(0);
const marcar = (dia: string): EscritaPedida => ({ operacao: 'Calendario_salvar_dia', dia });

async function diasNoServico(id: string): Promise<string[]> {
  return (await api.Calendario_carregar_dados({ id })).flat() as string[];
}

const chegaram = () => servico.passagens.filter((p) => p.chegou).map((p) => p.operacao);

afterEach(() => {
  vi.useRealTimers();
});

it('keeps her queue and copy through a restart, and sends them from the new start', async () => {
  const { id } = await novaNoAparelho();
  const feitas = await semRede(id, [marcar(diaAntes(6)), marcar(diaAntes(5))]);

  vi.resetModules();
  const depois = await import('./aparelho.ts');
  expect(await depois.filaDe(id)).toEqual(feitas);
  expect((await depois.lerCopia(id)).dias).toEqual([diaAntes(6), diaAntes(5)]);
  await depois.enviarFila();
  expect(await depois.filaDe(id)).toEqual([]);
  expect(await diasNoServico(id)).toEqual([diaAntes(6), diaAntes(5)]);
});

describe('when the service ends her session', () => {
  it('keeps her queue, and sends it once she signs in again as herself', async () => {
    const maria = await novaNoAparelho();
    await semRede(maria.id, [marcar(diaAntes(4)), marcar(diaAntes(3))]);
    await api.encerrar_sessao({ id: maria.id });

    await enviarFila();
    expect(await api.sessaoEncerrada()).toBe(true);
    expect(await idDaUsuaria.read()).toBe('');
    expect(await filaDe(maria.id)).toHaveLength(2);
    // Signed out, nothing of hers is sent.
    servico.passagens.length = 0;
    await enviarFila();
    expect(servico.passagens).toEqual([]);

    expect(await entrarComo(maria)).toBe(false);
    await enviarFila();
    expect(await filaDe(maria.id)).toEqual([]);
    expect(await diasNoServico(maria.id)).toEqual([diaAntes(4), diaAntes(3)]);
  });

  it('drops her queue and copy when another account signs in', async () => {
    const maria = await novaNoAparelho();
    await semRede(maria.id, [marcar(diaAntes(4))]);
    await api.encerrar_sessao({ id: maria.id });
    await enviarFila();

    servico.passagens.length = 0;
    expect(await entrarComo(await servico.novaConta())).toBe(true);
    await enviarFila();
    expect(await filaDe(maria.id)).toEqual([]);
    expect(await lerCopia(maria.id)).toEqual(await lerCopia('nunca-entrou'));
    expect(chegaram()).not.toContain('Calendario_salvar_dia');
  });
});

describe('the sending', () => {
  it('starts with the app', async () => {
    const { id } = await novaNoAparelho();
    await semRede(id, [marcar(diaAntes(2))]);
    const parar = ligarEnvio();
    await vi.waitFor(async () => expect(await filaDe(id)).toEqual([]));
    parar();
    expect(await diasNoServico(id)).toEqual([diaAntes(2)]);
  });

  it.each([
    { caso: 'the network comes back', disparar: () => window.dispatchEvent(new Event('online')) },
    {
      caso: 'she comes back to the app',
      disparar: () => {
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
    { caso: 'a minute goes by', disparar: () => void vi.advanceTimersByTime(60_000) },
  ])('goes again when $caso', async ({ disparar }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { id } = await novaNoAparelho();
    const parar = ligarEnvio();
    await enviarFila();
    await semRede(id, [marcar(diaAntes(2))]);
    expect(await filaDe(id)).toHaveLength(1);

    disparar();
    await vi.waitFor(async () => expect(await filaDe(id)).toEqual([]));
    parar();
    vi.restoreAllMocks();
    expect(await diasNoServico(id)).toEqual([diaAntes(2)]);
  });
});

describe('a write a screen waits for', () => {
  const item: EscritaPedida = {
    operacao: 'item_personalizado_salvar',
    tipo: 'humor',
    nome: 'Saudade',
  };

  it("is done, a new item with the service's id", async () => {
    const { id } = await novaNoAparelho();
    const desfecho = await escreverEAguardar(id, item);
    const [, itens] = await api.itens_personalizados({ id });
    expect(desfecho).toEqual({ tipo: 'feita', id: (itens as { id: string }[])[0]!.id });
  });

  it("is refused with the service's text, and leaves the copy", async () => {
    const { id } = await novaNoAparelho();
    await api.item_personalizado_salvar({ id, tipo: 'humor', nome: 'Saudade' });
    expect(await escreverEAguardar(id, item)).toEqual({
      tipo: 'recusada',
      texto: 'Esse nome já existe.',
    });
    expect((await lerCopia(id)).itens).toEqual([]);
  });

  it('waits on the phone with no connection, a new item by its local id', async () => {
    const { id } = await novaNoAparelho();
    servico.cortar();
    expect(await escreverEAguardar(id, marcar(hoje))).toEqual({ tipo: 'aguardando' });
    const desfecho = await escreverEAguardar(id, item);
    const [, novo] = await filaDe(id);
    const { chave } = novo!.escrita as { chave: string };
    expect(desfecho).toEqual({ tipo: 'aguardando', id: idLocal(chave) });
    expect((await lerCopia(id)).itens.map((i) => i.id)).toEqual([idLocal(chave)]);
  });
});

describe('her copy', () => {
  it("takes the service's state once her queue is sent, what another phone did included", async () => {
    const { id } = await novaNoAparelho();
    const parar = ligarEnvio();
    await semRede(id, [marcar(diaAntes(3))]);
    // Her other phone marks a day meanwhile.
    await api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: diaAntes(2) });
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect((await lerCopia(id)).dias).toContain(diaAntes(2)), {
      timeout: 5_000,
    });
    parar();
    expect((await lerCopia(id)).dias).toEqual([diaAntes(3), diaAntes(2)]);
    expect(await filaDe(id)).toEqual([]);
  });

  it('tells who watches it of each change, with the days still on their way', async () => {
    const { id } = await novaNoAparelho();
    const vistas: [string[], number, string[]][] = [];
    const parar = observarCopia(id, (copia, { quantas, dias }) =>
      vistas.push([copia.dias, quantas, [...dias].sort()]),
    );
    await semRede(id, [
      marcar(diaAntes(2)),
      { operacao: 'ciclo_excluir', inicio: diaAntes(2), excluir: true },
    ]);
    expect(await pendentes(id)).toEqual({ quantas: 2, dias: new Set([diaAntes(2)]) });
    await enviarFila();
    parar();
    expect(vistas).toEqual([
      [[diaAntes(2)], 1, [diaAntes(2)]],
      [[diaAntes(2)], 2, [diaAntes(2)]],
      [[diaAntes(2)], 1, [diaAntes(2)]],
      [[diaAntes(2)], 0, []],
    ]);
  });

  it('is read again from the service, her waiting writes done on it', async () => {
    const { id } = await novaNoAparelho();
    const respostas = {
      duracao_media_ciclo: 'Entre 21 e 35 dias',
      duracao_media_mestruacao: '3 a 5 dias',
    };
    await api.cadastro_duracao_media_ciclo({ id, opcao: respostas.duracao_media_ciclo });
    await api.cadastro_duracao_media_mestruacao({ id, opcao: respostas.duracao_media_mestruacao });
    const lembretes: ReminderSettings = {
      ativo: true,
      dias_antes: [1],
      hora: 8,
      fuso: 'America/Manaus',
      discreto: true,
    };
    for (const dia of [diaAntes(31), diaAntes(30)]) {
      await api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: dia });
    }
    await api.ciclo_excluir({ id, inicio: diaAntes(31), excluir: '1' });
    const [, item] = await api.item_personalizado_salvar({ id, tipo: 'humor', nome: 'Saudade' });
    const itemId = (item as { id: string }).id;
    const registro = {
      humores: ['Calma'],
      sintomas: [],
      fluxo: 'Escape',
      anotacao: 'Consulta',
      personalizados: [itemId],
    };
    await api.Autocuidado_salvar({
      id,
      data: diaAntes(3),
      sintomas: '[]',
      humores: '["Calma"]',
      fluxo: 'Escape',
      anotacao: 'Consulta',
      personalizados: JSON.stringify([itemId]),
    });
    await api.pausa_definir({ id, motivo: 'outro' });
    await api.lembretes_salvar({
      id,
      ativo: '1',
      dias_antes: '1',
      hora: '8',
      fuso: 'America/Manaus',
      discreto: '1',
    });
    await api.cadastra_nome({ id, nome: 'Joana' });
    const pilula = { metodo: 'pilula_21_7', inicio: diaAntes(4), hora: 7, minuto: 45, ativo: true };
    await api.anticoncepcional_salvar({ id, ...pilula, hora: '7', minuto: '45', ativo: '1' });
    await api.anticoncepcional_tomado({ id, data: diaAntes(1), tomado: '1' });
    await semRede(id, [
      marcar(hoje),
      { operacao: 'anticoncepcional_tomado', dia: hoje, tomado: true },
    ]);

    const copia = await renovarCopia(id);
    expect(copia).toEqual({
      dias: [diaAntes(31), diaAntes(30), hoje],
      registros: { [diaAntes(3)]: registro },
      itens: [{ id: itemId, nome: 'Saudade', tipo: 'humor', oculto: false }],
      ajustes: {
        excluidos: [diaAntes(31)],
        escapes: [diaAntes(3)],
        pausa: 'outro',
        pausas: [{ began: hoje, ended: null }],
      },
      lembretes,
      anticoncepcional: { ajustes: pilula, tomadas: [diaAntes(1), hoje] },
      nome: 'Joana',
      respostas,
      lidaEm: expect.any(Number),
    });
    expect(await lerCopia(id)).toEqual(copia);
    expect(await filaDe(id)).toHaveLength(2);
    // The calendar leaves out the fertile window by the method the phone keeps.
    expect(await metodoDoAparelho()).toBe('pilula_21_7');
  });
});
