import type { ContraceptionSettings, DayRecordWire, ReminderSettings } from '@zarune/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from '../api/requests.ts';
import { chaveDoDia } from '../aplicativo/dias.ts';
import { idDaUsuaria } from '../armazenamento.ts';
import { servicoParaOsTestes, type Desvio } from '../testing/servico.ts';
import {
  aoRecusar,
  enviarFila,
  entrou,
  escrever,
  filaDe,
  idLocal,
  lerCopia,
  renovarCopia,
  type Copia,
  type Entrada,
  type EscritaPedida,
} from './aparelho.ts';

const servico = servicoParaOsTestes();

/** She signs in on this phone as the login screen does. */
async function entrarComo(conta: { id: string; email: string; password: string }) {
  const [resultado, concessao] = await api.login({ email: conta.email, senha: conta.password });
  expect(resultado).toBe('logado');
  await api.iniciarSessao((concessao as { token: string }).token);
  await idDaUsuaria.write(conta.id);
  await entrou(conta.id);
}

async function novaNoAparelho(): Promise<string> {
  const conta = await servico.novaConta();
  await entrarComo(conta);
  return conta.id;
}

/** Everything the service keeps of hers, as her export gives it, but for when it was made. */
async function noServico(id: string): Promise<Record<string, unknown>> {
  const [, copia] = await api.exportar_dados({ id });
  return { ...(copia as Record<string, unknown>), exportado_em: null };
}

const diaAntes = (dias: number) => chaveDoDia(new Date(Date.now() - dias * 86_400_000));
const hoje = diaAntes(0);

const registro = (campos: Partial<DayRecordWire> = {}): DayRecordWire => ({
  humores: [],
  sintomas: [],
  fluxo: 'Moderado',
  anotacao: '',
  personalizados: [],
  ...campos,
});

const lembretes: ReminderSettings = {
  ativo: false,
  dias_antes: [3, 1],
  hora: 20,
  fuso: 'America/Sao_Paulo',
  discreto: true,
};

const pilula: ContraceptionSettings = {
  metodo: 'pilula_24_4',
  inicio: diaAntes(5),
  hora: 21,
  minuto: 15,
  ativo: true,
};

/** Makes the writes with no network: each waits in the queue, its first try over. */
async function semRede(id: string, escritas: EscritaPedida[]): Promise<Entrada[]> {
  servico.cortar();
  const entradas: Entrada[] = [];
  for (const escrita of escritas) entradas.push(await escrever(id, escrita));
  await enviarFila();
  servico.religar();
  return entradas;
}

const enviadas = () => servico.passagens.filter((p) => p.chegou).map((p) => p.operacao);

afterEach(() => {
  vi.useRealTimers();
});

it('sends her writes in the order she made them, each once', async () => {
  const id = await novaNoAparelho();
  const escritas: EscritaPedida[] = [
    { operacao: 'Calendario_salvar_dia', dia: diaAntes(3) },
    { operacao: 'Calendario_deletar_dia', dia: diaAntes(3) },
    { operacao: 'Calendario_salvar_dia', dia: diaAntes(2) },
    { operacao: 'pausa_definir', motivo: 'gravidez' },
    { operacao: 'pausa_definir', motivo: '' },
    { operacao: 'lembretes_salvar', ajustes: { ...lembretes, hora: 7 } },
    { operacao: 'lembretes_salvar', ajustes: lembretes },
    { operacao: 'anticoncepcional_salvar', ajustes: pilula },
    { operacao: 'anticoncepcional_tomado', dia: diaAntes(1), tomado: true },
    { operacao: 'anticoncepcional_tomado', dia: hoje, tomado: true },
    { operacao: 'anticoncepcional_tomado', dia: diaAntes(1), tomado: false },
  ];
  await semRede(id, escritas);
  servico.passagens.length = 0;
  await Promise.all([enviarFila(), enviarFila(), enviarFila()]);

  expect(enviadas()).toEqual(escritas.map((e) => e.operacao));
  expect(await filaDe(id)).toEqual([]);
  expect(await noServico(id)).toMatchObject({
    dias_menstruacao: [diaAntes(2)],
    pausa: null,
    pausas_anteriores: [{ motivo: 'gravidez', inicio: hoje, fim: hoje }],
    lembretes: { ...lembretes, dias_antes: [3, 1] },
    anticoncepcional: { ...pilula, pilulas_tomadas: [hoje] },
  });
});

describe('sent again after its answer was lost', () => {
  const salvar = (id: string, dia: string) =>
    api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: dia });

  it.each<{
    caso: string;
    antes?: (id: string) => Promise<unknown>;
    /** Given what `antes` answered. */
    escrita: (antes: unknown) => EscritaPedida;
  }>([
    {
      caso: 'a registered day',
      escrita: () => ({ operacao: 'Calendario_salvar_dia', dia: diaAntes(5) }),
    },
    {
      caso: 'an unregistered day',
      antes: (id) => salvar(id, diaAntes(5)),
      escrita: () => ({ operacao: 'Calendario_deletar_dia', dia: diaAntes(5) }),
    },
    {
      caso: 'her day log, "Escape" included',
      escrita: () => ({
        operacao: 'Autocuidado_salvar',
        dia: diaAntes(1),
        registro: registro({ fluxo: 'Escape', sintomas: ['Cólicas'], anotacao: 'Só um pouco' }),
      }),
    },
    {
      caso: 'a cycle left out',
      antes: (id) => salvar(id, diaAntes(30)),
      escrita: () => ({ operacao: 'ciclo_excluir', inicio: diaAntes(30), excluir: true }),
    },
    { caso: 'a pause', escrita: () => ({ operacao: 'pausa_definir', motivo: 'amamentacao' }) },
    {
      caso: 'the end of a pause',
      antes: (id) => api.pausa_definir({ id, motivo: 'outro', desde: diaAntes(10) }),
      escrita: () => ({ operacao: 'pausa_definir', motivo: '' }),
    },
    {
      caso: 'a new item, with its key',
      escrita: () => ({
        operacao: 'item_personalizado_salvar',
        tipo: 'sintoma',
        nome: 'Enxaqueca',
      }),
    },
    {
      caso: 'a renamed item',
      antes: (id) => api.item_personalizado_salvar({ id, tipo: 'humor', nome: 'Saudade' }),
      escrita: (antes) => ({
        operacao: 'item_personalizado_salvar',
        tipo: 'humor',
        nome: 'Nostalgia',
        item: (antes as [string, { id: string }])[1].id,
      }),
    },
    {
      caso: 'her reminder settings',
      escrita: () => ({ operacao: 'lembretes_salvar', ajustes: lembretes }),
    },
    {
      caso: 'her method',
      escrita: () => ({ operacao: 'anticoncepcional_salvar', ajustes: pilula }),
    },
    {
      caso: 'a pill marked',
      escrita: () => ({ operacao: 'anticoncepcional_tomado', dia: hoje, tomado: true }),
    },
    {
      caso: 'a mark taken back',
      antes: (id) => api.anticoncepcional_tomado({ id, data: hoje, tomado: '1' }),
      escrita: () => ({ operacao: 'anticoncepcional_tomado', dia: hoje, tomado: false }),
    },
  ])('changes nothing: $caso', async ({ antes, escrita }) => {
    const id = await novaNoAparelho();
    const alvo = escrita(await antes?.(id));
    const inicial = await noServico(id);

    const recusas: string[] = [];
    const parar = aoRecusar((_, texto) => recusas.push(texto));
    await semRede(id, [alvo]);
    servico.desviar('perdida');
    await enviarFila();
    expect(await filaDe(id)).toHaveLength(1);
    const umaVez = await noServico(id);
    expect(umaVez).not.toEqual(inicial);

    await enviarFila();
    parar();
    expect(await filaDe(id)).toEqual([]);
    expect(await noServico(id)).toEqual(umaVez);
    // Taken as done, not refused: the phone keeps what she did.
    expect(recusas).toEqual([]);
  });

  it.each([
    { caso: 'begins on the day she paused', motivo: 'gravidez' as const, pausa: 'gravidez' },
    { caso: 'ends on the day she resumed', motivo: '' as const, pausa: null },
  ])('a pause made offline days ago $caso', async ({ motivo, pausa }) => {
    const id = await novaNoAparelho();
    if (motivo === '') await api.pausa_definir({ id, motivo: 'outro', desde: diaAntes(10) });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 3 * 86_400_000);
    await semRede(id, [{ operacao: 'pausa_definir', motivo }]);
    vi.useRealTimers();

    servico.desviar('perdida');
    await enviarFila();
    const umaVez = await noServico(id);
    await enviarFila();
    const depois = await noServico(id);
    expect(depois).toEqual(umaVez);
    const pausas = [depois.pausa, ...(depois.pausas_anteriores as unknown[])].filter(Boolean);
    expect(pausas).toEqual(
      pausa === null
        ? [{ motivo: 'outro', inicio: diaAntes(10), fim: diaAntes(3) }]
        : [{ motivo: 'gravidez', inicio: diaAntes(3), fim: null }],
    );
  });
});

describe('an item made on the phone', () => {
  it("is named by the service's id once it answers, in the copy and in the days sent after", async () => {
    const id = await novaNoAparelho();
    const local = idLocal('chave-do-aparelho-1');
    const dia = registro({ humores: ['Calma'], personalizados: [local] });
    await semRede(id, [
      {
        operacao: 'item_personalizado_salvar',
        tipo: 'humor',
        nome: 'Saudade',
        chave: 'chave-do-aparelho-1',
      },
      { operacao: 'Autocuidado_salvar', dia: diaAntes(1), registro: dia },
      {
        operacao: 'item_personalizado_salvar',
        tipo: 'humor',
        nome: 'Saudade',
        item: local,
        oculto: true,
      },
    ]);
    expect((await lerCopia(id)).itens).toEqual([
      { id: local, nome: 'Saudade', tipo: 'humor', oculto: true },
    ]);
    await enviarFila();

    const [, itens] = await api.itens_personalizados({ id });
    expect(itens).toEqual([
      { id: expect.any(String), nome: 'Saudade', tipo: 'humor', oculto: true },
    ]);
    const real = (itens as { id: string }[])[0]!.id;
    const [registros] = await api.Autocuidado_carregar({ id });
    expect(registros).toEqual({ [diaAntes(1)]: { ...dia, personalizados: [real] } });
    const copia = await lerCopia(id);
    expect(copia.itens).toEqual(itens);
    expect(copia.registros[diaAntes(1)]?.personalizados).toEqual([real]);

    // A screen that still holds the local id gets the service's one all the same.
    await escrever(id, { operacao: 'Autocuidado_salvar', dia: hoje, registro: dia });
    await enviarFila();
    const [deHoje] = await api.Autocuidado_carregar({ id, de: hoje, ate: hoje });
    expect(deHoje).toEqual({ [hoje]: { ...dia, personalizados: [real] } });
  });

  it('refused, leaves the days that named it and takes its changes with it', async () => {
    const id = await novaNoAparelho();
    const ouvidas: [string, string][] = [];
    const parar = aoRecusar((entrada, texto) => ouvidas.push([entrada.escrita.operacao, texto]));
    const [feito] = await semRede(id, [
      { operacao: 'item_personalizado_salvar', tipo: 'sintoma', nome: 'cólicas' },
    ]);
    const local = idLocal((feito!.escrita as { chave: string }).chave);
    const dia = registro({ sintomas: ['Acne'], personalizados: [local] });
    await semRede(id, [
      { operacao: 'Autocuidado_salvar', dia: diaAntes(1), registro: dia },
      { operacao: 'item_personalizado_salvar', tipo: 'sintoma', nome: 'Cólica forte', item: local },
    ]);
    await enviarFila();
    parar();

    expect(ouvidas).toEqual([
      ['item_personalizado_salvar', 'Esse nome já existe.'],
      ['item_personalizado_salvar', 'Esse nome já existe.'],
    ]);
    const [registros] = await api.Autocuidado_carregar({ id });
    expect(registros).toEqual({ [diaAntes(1)]: { ...dia, personalizados: [] } });
    const copia = await lerCopia(id);
    expect(copia.itens).toEqual([]);
    expect(copia.registros).toEqual(registros);
    expect(await filaDe(id)).toEqual([]);
  });
});

describe('a write the service refuses', () => {
  it.each<{
    caso: string;
    escrita: EscritaPedida;
    texto: string;
    /** The part of the copy the write changes, and what it holds without it. */
    parte: (copia: Copia) => unknown;
    sem: unknown;
    /** Whether the copy was read from the service first: her method is only known so. */
    lida?: boolean;
  }>([
    {
      caso: 'in its answer',
      escrita: { operacao: 'lembretes_salvar', ajustes: { ...lembretes, fuso: 'Lugar/Nenhum' } },
      texto: 'Opção inválida.',
      parte: (copia) => copia.lembretes,
      sem: null,
    },
    {
      caso: 'in its answer, for a name taken',
      escrita: { operacao: 'item_personalizado_salvar', tipo: 'humor', nome: 'Calma' },
      texto: 'Esse nome já existe.',
      parte: (copia) => copia.itens,
      sem: [],
    },
    {
      caso: 'by its status, for a day outside the calendar',
      escrita: { operacao: 'Calendario_salvar_dia', dia: '2024-12-31' },
      texto: 'Data fora do calendário.',
      parte: (copia) => copia.dias,
      sem: [diaAntes(9), diaAntes(8)],
    },
    {
      caso: 'by its status, for a note too long',
      escrita: {
        operacao: 'Autocuidado_salvar',
        dia: diaAntes(2),
        registro: registro({ anotacao: 'a'.repeat(5001) }),
      },
      texto: 'Anotação longa demais.',
      parte: (copia) => copia.registros,
      sem: {},
    },
    {
      caso: 'in its answer, for a method begun after today',
      escrita: {
        operacao: 'anticoncepcional_salvar',
        ajustes: { ...pilula, inicio: chaveDoDia(new Date(Date.now() + 3 * 86_400_000)) },
      },
      texto: 'Opção inválida.',
      parte: (copia) => copia.anticoncepcional?.ajustes.metodo,
      sem: '',
      lida: true,
    },
    {
      caso: 'by its status, for a pill outside the calendar',
      escrita: { operacao: 'anticoncepcional_tomado', dia: '2024-12-31', tomado: true },
      texto: 'Data fora do calendário.',
      parte: (copia) => copia.anticoncepcional?.tomadas,
      sem: [],
      lida: true,
    },
  ])('$caso leaves the queue and the copy, with its text', async (caso) => {
    const id = await novaNoAparelho();
    if (caso.lida) await renovarCopia(id);
    const ouvidas: [EscritaPedida, string][] = [];
    const parar = aoRecusar((entrada, texto) => ouvidas.push([entrada.escrita, texto]));
    const [, recusada] = await semRede(id, [
      { operacao: 'Calendario_salvar_dia', dia: diaAntes(9) },
      caso.escrita,
      { operacao: 'Calendario_salvar_dia', dia: diaAntes(8) },
    ]);
    expect(caso.parte(await lerCopia(id))).not.toEqual(caso.sem);
    await enviarFila();
    parar();

    expect(ouvidas).toEqual([[recusada!.escrita, caso.texto]]);
    expect(await filaDe(id)).toEqual([]);
    expect(caso.parte(await lerCopia(id))).toEqual(caso.sem);
    expect((await noServico(id)).dias_menstruacao).toEqual([diaAntes(9), diaAntes(8)]);
  });
});

describe('with no answer it can act on', () => {
  it.each<{ caso: string; desvio: Desvio | 'sem rede' }>([
    { caso: 'no network', desvio: 'sem rede' },
    { caso: 'an answer lost', desvio: 'perdida' },
    { caso: 'a 500', desvio: 500 },
    { caso: 'a 503', desvio: 503 },
    { caso: 'a 429', desvio: 429 },
    { caso: 'a 408', desvio: 408 },
  ])('the entry waits and the sending stops: $caso', async ({ desvio }) => {
    const id = await novaNoAparelho();
    await semRede(id, [
      { operacao: 'Calendario_salvar_dia', dia: diaAntes(4) },
      { operacao: 'Calendario_salvar_dia', dia: diaAntes(3) },
    ]);
    servico.passagens.length = 0;
    if (desvio === 'sem rede') servico.cortar();
    else servico.desviar(desvio);
    await enviarFila();
    expect(servico.passagens).toHaveLength(1);
    expect(await filaDe(id)).toHaveLength(2);

    servico.religar();
    await enviarFila();
    expect(await filaDe(id)).toEqual([]);
    expect((await noServico(id)).dias_menstruacao).toEqual([diaAntes(4), diaAntes(3)]);
  });
});
