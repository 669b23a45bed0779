import {
  adjustmentsOf,
  contraceptionNews,
  dayNumber,
  escape,
  forCalendar,
  itemKey,
  maxArquivoImportacao,
  maxItensPersonalizados,
  outcomes,
  periodFirstNumbers,
  planContraceptionOf,
  planImport,
  questionnaireColumns,
  readCsv,
  readZaruneJson,
  refusals,
  serviceMessages,
  type ContraceptionPlan,
  type CustomItem,
  type DayRecords,
  type Hers,
  type ImportCounts,
  type ImportPlan,
  type QuestionRequest,
} from '@zarune/protocol';
import {
  campoInvalido,
  guardadoDe,
  hoje,
  mudarDela,
  recusa,
  type Base,
  type Campos,
  type Lida,
} from './base.ts';
import { diaDela, lembretesDela, metodoDela } from './perfil.ts';
import { proximoId } from './registros.ts';

// Her data back in from a file, by the service's own plan: it only adds.

const perguntaDa = new Map(
  Object.entries(questionnaireColumns).map(([pergunta, coluna]) => [coluna, pergunta]),
) as ReadonlyMap<string, QuestionRequest>;

/** What her copy holds of what a file can bring, as the plan weighs it. */
function dela(base: Base): Hers {
  const { questionario } = guardadoDe(base);
  const answers = Object.fromEntries(
    Object.entries(questionnaireColumns).map(([pergunta, coluna]) => [
      coluna,
      questionario[pergunta as QuestionRequest] ?? null,
    ]),
  ) as Hers['answers'];
  return {
    days: new Set(base.dias),
    records: new Map(Object.entries(base.registros).map(([dia, r]) => [dia, r.fluxo])),
    items: base.itens,
    exclusions: new Set(base.ajustes.excluidos),
    pauses: base.ajustes.pausas,
    hasSettings: base.lembretes !== null,
    answers,
  };
}

const emOrdem = (dias: Iterable<string>) => [...new Set(dias)].sort();

/** Her copy with the plan written in; exclusions that no longer name a first day go, as after a save. */
function escrever(antes: Base, plan: ImportPlan, metodo: ContraceptionPlan): Base {
  const guardado = guardadoDe(antes);
  const itens: CustomItem[] = [...antes.itens];
  const ids = new Map(itens.map((i) => [itemKey(i.tipo, i.nome), i.id]));
  for (const [chave, { tipo, nome, oculto }] of plan.items) {
    const id = proximoId(itens);
    itens.push({ id, nome, tipo, oculto });
    ids.set(chave, id);
  }
  const registros: DayRecords = { ...antes.registros };
  for (const { record, items } of plan.records) {
    const { day, ...registro } = record;
    registros[day] = { ...registro, personalizados: items.flatMap((k) => ids.get(k) ?? []) };
  }
  const dias = emOrdem([...antes.dias, ...plan.days]);
  const escapes = emOrdem([
    ...antes.ajustes.escapes,
    ...plan.records.filter((r) => r.record.fluxo === escape).map((r) => r.record.day),
  ]);
  const pausas = [
    ...antes.ajustes.pausas,
    ...plan.pauses.map((p) => ({ began: p.inicio, ended: p.fim })),
  ].sort((a, b) => (a.began < b.began ? -1 : 1));
  const motivos = { ...guardado.motivos };
  for (const p of plan.pauses) motivos[p.inicio] = p.motivo as (typeof motivos)[string];
  const aberta = plan.pauses.find((p) => p.fim === null);
  const excluidos = emOrdem([...antes.ajustes.excluidos, ...plan.exclusions]);
  const disse = adjustmentsOf({ excluded: excluidos, escapes, pauses: pausas });
  const primeiros = periodFirstNumbers(dias, disse);
  const questionario = { ...guardado.questionario };
  const respostas = { ...antes.respostas };
  for (const [coluna, valor] of Object.entries(plan.answers)) {
    questionario[perguntaDa.get(coluna)!] = valor;
    if (coluna === 'duracao_media_ciclo' || coluna === 'duracao_media_mestruacao') {
      respostas[coluna] = valor;
    }
  }
  const anticoncepcional = {
    ajustes: metodo.settings ?? metodoDela(antes),
    tomadas: emOrdem([...(antes.anticoncepcional?.tomadas ?? []), ...metodo.pills]),
  };
  return {
    ...antes,
    dias,
    registros,
    itens,
    ajustes: {
      excluidos: excluidos.filter((dia) => primeiros.has(dayNumber(dia)!)),
      escapes,
      pausa:
        aberta === undefined ? antes.ajustes.pausa : (aberta.motivo as Base['ajustes']['pausa']),
      pausas,
    },
    lembretes: plan.settings ?? antes.lembretes,
    anticoncepcional,
    respostas,
    semConta: {
      ...guardado,
      questionario,
      motivos,
      metodoSalvo: guardado.metodoSalvo === true || metodo.settings !== null,
    },
  };
}

/** Her data from a copy of the export, its spreadsheet or a CSV of dates; it only adds. */
export async function importar({
  formato,
  conteudo,
  simular,
}: Campos<'formato' | 'conteudo' | 'simular'>): Lida<'importar_dados'> {
  if (formato !== 'zarune-json' && formato !== 'csv') throw campoInvalido('formato');
  if (simular !== '1' && simular !== '0') throw campoInvalido('simular');
  if (new TextEncoder().encode(conteudo).length > maxArquivoImportacao) {
    throw recusa(413, serviceMessages.arquivoGrande);
  }
  const dia = hoje();
  const lido = formato === 'csv' ? readCsv(conteudo) : readZaruneJson(conteudo);
  if (lido === null) return [refusals.arquivoNaoReconhecido];
  const arquivo = forCalendar(lido, dia);
  return mudarDela<Awaited<Lida<'importar_dados'>>>((antes) => {
    const hers = dela(antes);
    const plan = planImport(arquivo, hers, dia, lembretesDela({ ...antes, lembretes: null }));
    const metodo = planContraceptionOf(arquivo, {
      today: dia,
      herToday: diaDela(antes),
      saved: guardadoDe(antes).metodoSalvo === true,
      defaults: metodoDela({ ...antes, anticoncepcional: null }),
      marked: antes.anticoncepcional?.tomadas ?? [],
    });
    if (hers.items.length + plan.items.size > maxItensPersonalizados) {
      return { resposta: [refusals.limiteImportacao] };
    }
    const contagens: ImportCounts = {
      dias_novos: plan.days.length,
      registros_novos: plan.records.length,
      outros_novos:
        plan.items.size +
        plan.exclusions.length +
        plan.pauses.length +
        (plan.settings === null ? 0 : 1) +
        Object.keys(plan.answers).length +
        contraceptionNews(metodo),
      ignorados: plan.ignored + metodo.ignored,
    };
    const resposta = [outcomes.sucesso, contagens] as const;
    return simular === '1' ? { resposta } : { resposta, depois: escrever(antes, plan, metodo) };
  });
}
