/// <reference types="node" />
import { inflateSync } from 'node:zlib';
import {
  answerChecks,
  maxArquivoImportacao,
  privacyNoticeVersion,
  requests,
  todayKey,
  type Check,
  type RequestDef,
  type RequestName,
} from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { descartarContas } from '../aparelho/estado.ts';
import { callNoServico } from '../api/chamada.ts';
import { RequestFailed } from '../api/frame.ts';
import { iniciarSessao } from '../api/session.ts';
import { chaveDoDia } from '../aplicativo/dias.ts';
import { contaSemConta, idDaUsuaria, semConta } from '../armazenamento.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';
import { responderNoAparelho } from './servico_no_aparelho.ts';

// One table of operations, run against the service over HTTP and against the phone without an
// account, on a table of histories: both must give the same answers.

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server, as CI does. */
const bancos: [string, string | undefined][] = [
  ['SQLite', undefined],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', process.env.TEST_DATABASE_URL]] : []),
] as [string, string | undefined][];

/** What a side knows while the table runs: her account's id, and her items' ids in order. */
interface Lado {
  id: string;
  itens: string[];
}

type Campos = Record<string, string>;
interface Passo {
  op: RequestName;
  campos: (lado: Lado) => Campos;
}

const dia = (antes: number) => chaveDoDia(new Date(Date.now() - antes * 86_400_000));
const passo = (op: RequestName, campos: Campos | ((l: Lado) => Campos) = {}): Passo => ({
  op,
  campos: typeof campos === 'function' ? campos : () => campos,
});

const marcar = (...dias: number[]) =>
  dias.map((d) => passo('Calendario_salvar_dia', { dt_dias_mestruacao: dia(d) }));
/** A period of `dias` days beginning `inicio` days ago. */
const periodo = (inicio: number, dias = 5) =>
  marcar(...Array.from({ length: dias }, (_, i) => inicio - i));

const registro = (antes: number, campos: Partial<Campos> = {}) =>
  passo('Autocuidado_salvar', (l) => ({
    data: dia(antes),
    sintomas: '["Cólicas"]',
    humores: '[]',
    fluxo: 'Moderado',
    anotacao: 'dia comum',
    personalizados: JSON.stringify(l.itens),
    ...campos,
  }));

const questionario = [
  passo('cadastra_nome', { nome: 'Ana Clara' }),
  passo('cadastro_regularidade_ciclo', { opcao: 'Sim' }),
  passo('cadastro_duracao_media_ciclo', { opcao: 'Entre 21 e 35 dias' }),
  passo('cadastro_nivel_energia_ciclo', { opcao: 'Alta, não sinto nenhum tipo de cansaço' }),
  passo('cadastro_humor_antes_mestruacao', { opcao: 'Não sinto ou não tenho' }),
  passo('cadastro_duracao_media_mestruacao', { opcao: '3 a 5 dias' }),
];

/** Her report, asked as the screen asks it, and a choice it does not offer. */
const relatorios = [
  passo('relatorio_pdf', { ciclos: '6', anotacoes: '1' }),
  passo('relatorio_pdf', { ciclos: '12', anotacoes: '0' }),
  passo('relatorio_pdf', { ciclos: '7', anotacoes: '0' }),
];

const br = (antes: number) => dia(antes).split('-').reverse().join('/');

/** A copy of an export, with entries the import leaves out among those it takes. */
const copia = () =>
  JSON.stringify({
    dias_menstruacao: [...[62, 61, 60, 59].map(dia), '1990-01-01', 7, dia(61)],
    registros_diarios: [
      {
        data: dia(58),
        sintomas: ['Cólicas'],
        humores: ['Calma'],
        fluxo: 'Forte',
        anotacao: 'nota',
        personalizados: [
          { nome: 'Enxaqueca', tipo: 'sintoma' },
          { nome: ' cólicas', tipo: 'sintoma' },
          { nome: 'Nova', tipo: 'humor' },
        ],
      },
      { data: dia(20), sintomas: [], humores: [], fluxo: 'Escape', anotacao: '' },
      { data: dia(21), sintomas: ['Febre'], humores: [], fluxo: '', anotacao: '' },
      { data: dia(22), sintomas: [] },
    ],
    itens_personalizados: [
      { nome: 'Esperança', tipo: 'humor', oculto: true },
      { nome: 'Calma', tipo: 'humor', oculto: false },
      { nome: 'Sono leve', tipo: 'sintoma', oculto: false },
    ],
    ciclos_excluidos: [dia(62), dia(45)],
    pausa: { motivo: 'gravidez', inicio: dia(10), fim: null },
    pausas_anteriores: [
      { motivo: 'outro', inicio: dia(50), fim: dia(40) },
      { motivo: 'férias', inicio: dia(35), fim: dia(33) },
    ],
    lembretes: { ativo: false, dias_antes: [1], hora: 7, fuso: 'America/Recife', discreto: false },
    questionario: {
      regularidade_ciclo: 'Não',
      duracao_media_ciclo: 'Mais de 35 dias',
      nivel_energia_ciclo: 'Muita',
    },
    anticoncepcional: {
      metodo: 'anel',
      inicio: dia(15),
      hora: 9,
      minuto: 30,
      ativo: true,
      pilulas_tomadas: [dia(3), dia(2), dia(2)],
    },
  });

/** The spreadsheet copy of an export, and a plain list of dates as another app gives them. */
const planilha = () =>
  [
    'data;menstruação;fluxo;sintomas;humores;anotação;ciclo excluído;pausa;pílula tomada',
    `${dia(100)};sim;Moderado;Cólicas, Enxaqueca;Calma, "Sem, vírgula";"nota; longa";sim;;`,
    `${dia(99)};sim;leve;;;;;;`,
    `${dia(98)};não;Escape;;;'=1+1;;;sim`,
    `${dia(90)};não;;;;;;outro até ${br(80)};`,
    'amanhã;sim;;;;;;;',
  ].join('\r\n');
const datas = () => [br(140), br(139), br(138), 'nada'].join('\n');

const importar = (formato: string, conteudo: () => string, simular = '0') =>
  passo('importar_dados', () => ({ formato, conteudo: conteudo(), simular }));

/** Her files brought in, counted first, the same file twice, and files that are none of hers. */
const importacoes = [
  importar('zarune-json', copia, '1'),
  importar('zarune-json', copia),
  importar('zarune-json', copia),
  importar('csv', planilha, '1'),
  importar('csv', planilha),
  importar('csv', datas),
  importar('csv', () => 'nada;aqui'),
  importar('zarune-json', () => '{"dias": []}'),
  importar('pdf', datas),
];

/** The histories, each written through the operations themselves, their answers compared too. */
const historias: [string, Passo[]][] = [
  ['sem nada', []],
  [
    'só o que ela importa',
    // A file past the largest the import takes, by one byte of UTF-8.
    [...importacoes, importar('csv', () => `${'ç'.repeat(maxArquivoImportacao / 2)}\n`)],
  ],
  ['só o questionário', [...questionario, ...relatorios]],
  [
    'ciclos regulares',
    [
      ...questionario,
      ...[168, 140, 112, 84, 56, 28].flatMap((d) => periodo(d)),
      registro(27),
      registro(3, { fluxo: 'Forte', humores: '["Calma","Tristeza"]' }),
      ...relatorios,
    ],
  ],
  [
    'irregular, com escape, exclusão, pausas, itens e pílulas',
    [
      passo('cadastra_nome', { nome: '  Bia ' }),
      passo('cadastro_duracao_media_mestruacao', { opcao: 'mais de 5 dias' }),
      ...[200, 170, 125, 95, 60, 30].flatMap((d, i) => periodo(d, 3 + (i % 4))),
      passo('item_personalizado_salvar', {
        tipo: 'sintoma',
        nome: 'Enxaqueca',
        chave: 'chave-001',
      }),
      passo('item_personalizado_salvar', { tipo: 'sintoma', nome: 'enxaqueca ' }),
      passo('item_personalizado_salvar', { tipo: 'humor', nome: 'Cólicas' }),
      passo('item_personalizado_salvar', { tipo: 'humor', nome: 'Esperançosa', oculto: '1' }),
      passo('item_personalizado_salvar', {
        tipo: 'sintoma',
        nome: 'Enxaqueca',
        chave: 'chave-001',
      }),
      passo('item_personalizado_salvar', (l) => ({
        tipo: 'humor',
        nome: 'Esperança',
        item: l.itens[1] ?? '',
        oculto: '0',
      })),
      passo('item_personalizado_salvar', (l) => ({
        tipo: 'sintoma',
        nome: 'Outra',
        item: l.itens[1] ?? '',
      })),
      registro(31, { fluxo: 'Escape' }),
      registro(29),
      registro(10, { fluxo: '', sintomas: '[]', anotacao: '' }),
      registro(2, { anotacao: 'x'.repeat(5001) }),
      registro(2, { sintomas: '["Febre"]' }),
      registro(2, { personalizados: '["999999"]' }),
      passo('ciclo_excluir', { inicio: dia(125), excluir: '1' }),
      passo('ciclo_excluir', { inicio: dia(124), excluir: '1' }),
      passo('ciclo_excluir', { inicio: dia(60), excluir: 'sim' }),
      passo('ciclo_excluir', { inicio: dia(170), excluir: '1' }),
      passo('ciclo_excluir', { inicio: dia(170), excluir: '0' }),
      // Spotting on a first day, or the day unmarked, takes its exclusion away.
      passo('ciclo_excluir', { inicio: dia(95), excluir: '1' }),
      registro(95, { fluxo: 'Escape' }),
      passo('ciclo_excluir', { inicio: dia(200), excluir: '1' }),
      passo('Calendario_deletar_dia', { dt_dias_mestruacao: dia(200) }),
      passo('ajustes_ciclo'),
      passo('pausa_definir', { motivo: 'amamentacao', desde: dia(90) }),
      passo('pausa_definir', { motivo: '', desde: dia(70) }),
      passo('pausa_definir', { motivo: 'gravidez', desde: dia(5) }),
      passo('pausa_definir', { motivo: 'outro', desde: dia(4) }),
      passo('pausa_definir', { motivo: 'ferias' }),
      passo('pausa_definir', { motivo: 'outro', desde: dia(-1) }),
      passo('lembretes_salvar', {
        ativo: '1',
        dias_antes: '0,3',
        hora: '21',
        fuso: 'America/Manaus',
        discreto: '1',
      }),
      passo('lembretes_salvar', {
        ativo: '1',
        dias_antes: '4',
        hora: '8',
        fuso: 'X',
        discreto: '0',
      }),
      passo('anticoncepcional_salvar', {
        metodo: 'pilula_21_7',
        inicio: dia(20),
        hora: '8',
        minuto: '15',
        ativo: '1',
      }),
      passo('anticoncepcional_salvar', {
        metodo: 'pilula_21_7',
        inicio: '',
        hora: '8',
        minuto: '10',
        ativo: '1',
      }),
      passo('anticoncepcional_tomado', { data: dia(1), tomado: '1' }),
      passo('anticoncepcional_tomado', { data: dia(0), tomado: '1' }),
      passo('anticoncepcional_tomado', { data: dia(0), tomado: '0' }),
      passo('anticoncepcional_tomado', { data: dia(90), tomado: '1' }),
      passo('anticoncepcional_tomado', { data: dia(0), tomado: 'sim' }),
      ...relatorios,
      ...importacoes,
    ],
  ],
  [
    // Past what the service reads of her days at first: it reads further back as the phone has all.
    'dois anos de ciclos desiguais',
    Array.from({ length: 27 }, (_, i) => 725 - i * 27 - ((i * 7) % 11)).flatMap((inicio, i) =>
      periodo(inicio, 3 + (i % 5)),
    ),
  ],
  [
    'o dia do método no fuso dos lembretes',
    ['Pacific/Pago_Pago', 'Pacific/Kiritimati'].flatMap((fuso) => [
      passo('lembretes_salvar', { ativo: '1', dias_antes: '1', hora: '9', fuso, discreto: '0' }),
      // Tomorrow far to the west, today in the east: her zone says whether it has begun.
      passo('anticoncepcional_salvar', () => ({
        metodo: 'adesivo',
        inicio: todayKey(Date.now(), 'Pacific/Kiritimati'),
        hora: '9',
        minuto: '0',
        ativo: '1',
      })),
    ]),
  ],
  [
    'no limite dos itens dela',
    [
      ...Array.from({ length: 51 }, (_, i) =>
        passo('item_personalizado_salvar', {
          tipo: i % 2 ? 'humor' : 'sintoma',
          nome: `Item ${i}`,
        }),
      ),
      passo('item_personalizado_salvar', (l) => ({
        tipo: 'sintoma',
        nome: 'Outro',
        item: l.itens[0] ?? '',
      })),
      importar('zarune-json', copia),
    ],
  ],
];

/** What every history is asked, its refusals included, after it is written. */
const perguntas: Passo[] = [
  // First, so that the ids of the items an import made are known by their order.
  passo('itens_personalizados'),
  passo('Pega_nome'),
  passo('Calendario_carregar_dados'),
  passo('Calendario_prever_dias'),
  passo('Calendario_pegar_ano'),
  passo('dias_para_proxima_menstruacao'),
  passo('Autocuidado_carregar'),
  passo('Autocuidado_carregar', { de: dia(30), ate: dia(0) }),
  passo('Autocuidado_carregar', { de: dia(0), ate: dia(30) }),
  passo('Autocuidado_carregar', { de: dia(3) }),
  passo('estatisticas_caregamento'),
  passo('estatisticas_graficos'),
  passo('ajustes_ciclo'),
  passo('lembretes_carregar'),
  passo('anticoncepcional_carregar'),
  passo('exportar_dados'),
  passo('Calendario_salvar_dia', { dt_dias_mestruacao: '1999-12-31' }),
  passo('Calendario_salvar_dia', { dt_dias_mestruacao: '2025-02-30' }),
  passo('Calendario_deletar_dia', {
    dt_dias_mestruacao: `${Number(dia(0).slice(0, 4)) + 2}-01-01`,
  }),
  passo('cadastra_nome', { nome: '   ' }),
  passo('cadastro_duracao_media_ciclo', { opcao: 'Talvez' }),
  passo('aceitar_politica', { consentimento: '2000-01-01' }),
  passo('item_personalizado_salvar', { tipo: 'outro', nome: 'Algo' }),
  passo('item_personalizado_salvar', { tipo: 'humor', nome: 'Algo', item: 'abc' }),
  passo('item_personalizado_salvar', { tipo: 'humor', nome: 'x'.repeat(41) }),
  passo('Autocuidado_salvar', {
    data: dia(0),
    sintomas: '[]',
    humores: '[]',
    fluxo: 'Leve',
    anotacao: 'com \u0000 no meio',
  }),
  passo('pausa_definir', { motivo: 'outro', desde: 'ontem' }),
  passo('anticoncepcional_tomado', { data: '2025-13-01', tomado: '1' }),
  passo('Pega_nome_email'),
  passo('politica_atual'),
  passo('aceitar_politica', { consentimento: privacyNoticeVersion }),
  // Last: a device given to the account shows in its export, and the session ends.
  passo('salvar_token', { fcm_token: 'token-do-aparelho' }),
  passo('subscribeUser', { fcm_token: 'token-do-aparelho', agenda_local: '1' }),
  passo('unsubscribeUser', { fcm_token: 'token-do-aparelho' }),
  passo('encerrar_sessao'),
];

// What legitimately differs: the account's e-mail, dates of creation and consent, the export's
// instant; and item ids, which the service counts across accounts, read as their order.
function normalizar(op: RequestName, resposta: unknown, lado: Lado): unknown {
  const json = JSON.parse(JSON.stringify(resposta)) as unknown;
  if (!('dados' in (json as object))) return json;
  const dados = (json as { dados: unknown[] }).dados;
  const itemDe = (id: string) => {
    const n = lado.itens.indexOf(id);
    return n < 0 ? id : `item ${n + 1}`;
  };
  const registros = (r: Record<string, { personalizados: string[] }>) => {
    for (const dia of Object.values(r)) dia.personalizados = dia.personalizados.map(itemDe);
  };
  if (op === 'item_personalizado_salvar' && typeof dados[1] === 'object') {
    const salvo = dados[1] as { id: string };
    salvo.id = itemDe(salvo.id);
  }
  if (op === 'itens_personalizados') {
    for (const item of dados[1] as { id: string }[]) {
      if (!lado.itens.includes(item.id)) lado.itens.push(item.id);
      item.id = itemDe(item.id);
    }
  }
  if (op === 'Autocuidado_carregar') registros(dados[0] as never);
  if (op === 'Pega_nome_email')
    Object.assign(dados[0] as object, { nm_email: '', politica_aceita: null });
  if (op === 'relatorio_pdf' && typeof dados[1] === 'object') {
    const feito = dados[1] as { pdf: string };
    // The same maker on the same page: the PDF differs only in the instant it was made.
    feito.pdf = legivel(feito.pdf);
  }
  if (op === 'exportar_dados') {
    const copia = dados[1] as { exportado_em: string; conta: object };
    copia.exportado_em = '';
    Object.assign(copia.conta, {
      email: '',
      criada_em: '',
      consentimento: null,
      consentimentos: [],
    });
  }
  return json;
}

/**
 * The PDF as it reads: its objects, every stream inflated, a page's text as its glyphs in order
 * and the heights of its lines. Left out: the instant it was made and its id, and what follows
 * from how each maker compresses and cuts a line into runs (lengths, offsets).
 */
function legivel(base64: string): string {
  const pdf = Buffer.from(base64, 'base64').toString('latin1');
  return pdf
    .replace(/\(D:\d{14}Z\)/g, '')
    .replace(/\/Length \d+/g, '/Length')
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '/ID')
    .replace(/\nxref\n[\s\S]*$/, '')
    .replace(/stream\n([\s\S]*?)\nendstream/g, (_, dados: string) => {
      const claro = inflateSync(Buffer.from(dados, 'latin1')).toString('latin1');
      if (!claro.includes(' Tf\n')) return `stream\n${claro}\nendstream`;
      const glifos = [...claro.matchAll(/\[([^\]]*)\] TJ/g)]
        .flatMap(([, run]) => run!.match(/<[0-9a-f]*>/g) ?? [])
        .join('')
        .replace(/[<>]/g, '');
      const alturas = [...new Set([...claro.matchAll(/ (-?[\d.]+) Tm/g)].map(([, y]) => y))];
      return `stream\n${glifos}\n${alturas.join(' ')}\nendstream`;
    });
}

async function resultado(pedido: () => Promise<unknown>) {
  try {
    return { dados: await pedido() };
  } catch (erro) {
    if (!(erro instanceof RequestFailed)) throw erro;
    return { status: erro.status, motivo: erro.reason };
  }
}

/** Runs the steps on one side, keeping her items' ids as they are made; gives each answer. */
async function rodar(passos: Passo[], lado: Lado, noServico: boolean) {
  const respostas: { op: string; campos: Campos; resposta: unknown }[] = [];
  for (const { op, campos } of passos) {
    const dados = campos(lado);
    // Her account named in the field the request names it by.
    const conta: string | undefined = (requests[op] as RequestDef).account;
    const enviados = conta === undefined ? dados : { ...dados, [conta]: lado.id };
    const resposta = await resultado(() =>
      noServico ? callNoServico(op, enviados as never) : responderNoAparelho(op, enviados as never),
    );
    const feito = (resposta as { dados?: unknown[] }).dados;
    // Both sides' successes are read by the app's readers, which take only what passes.
    const check: Check<unknown> | undefined =
      op in answerChecks ? answerChecks[op as keyof typeof answerChecks] : undefined;
    if (check && feito?.[0] === 'sucesso') expect(check(feito), `${op} ${lado.id}`).toBe(true);
    if (op === 'item_personalizado_salvar' && feito?.[0] === 'sucesso') {
      const { id } = feito[1] as { id: string };
      if (!lado.itens.includes(id)) lado.itens.push(id);
    }
    respostas.push({ op, campos: dados, resposta: normalizar(op, resposta, lado) });
  }
  return respostas;
}

describe.each(bancos)('o aparelho sem conta responde como o serviço em %s', (_banco, postgres) => {
  const servico = servicoParaOsTestes({ postgres });
  it.each(historias)('%s', async (_nome, historia) => {
    const conta = await servico.novaConta();
    await semConta.remove();
    const [, concessao] = await callNoServico('login', {
      email: conta.email,
      senha: conta.password,
    });
    await iniciarSessao((concessao as { token: string }).token);
    await idDaUsuaria.write(conta.id);
    await descartarContas();
    const passos = [...historia, ...perguntas];
    const doServico = await rodar(passos, { id: conta.id, itens: [] }, true);
    const doAparelho = await rodar(passos, { id: contaSemConta, itens: [] }, false);
    for (const [i, { op, campos, resposta }] of doServico.entries()) {
      expect(doAparelho[i]?.resposta, `${op} ${JSON.stringify(campos)}`).toEqual(resposta);
    }
  });
});
