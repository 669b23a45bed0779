import { contraceptionSettings } from './contraception.ts';
import { tiposPersonalizados, type TipoPersonalizado } from './daylog.ts';
import { flag, listOf, nullable, objectOf, oneOf, text, type Checked } from './decode.ts';
import { reminderSettings } from './reminders.ts';

/** The version of the privacy notice the app shows; registration sends it as `consentimento`. */
export const privacyNoticeVersion = '2027-01-03.2';

/** What changed since the version before, in her words, for the renewed consent. */
export const privacyNoticeChanges = [
  'Como corrigir seus dados: no próprio aplicativo ou escrevendo para o contato da política.',
  'Que você pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD).',
] as const;

/** Instants in the export are ISO 8601 texts in UTC. */
const exportedConsent = objectOf({ versao: text, aceito_em: text });

/** A day record: its own items by name and kind, as an id means nothing to another account. */
const exportedDayRecord = objectOf({
  data: text,
  sintomas: listOf(text),
  humores: listOf(text),
  fluxo: text,
  anotacao: text,
  personalizados: listOf(objectOf({ nome: text, tipo: oneOf(tiposPersonalizados) })),
});

/** A pause: day keys, "yyyy-MM-dd", with no end while it lasts. */
const exportedPause = objectOf({ motivo: text, inicio: text, fim: nullable(text) });

/**
 * data[1] of "exportar_dados": everything the service keeps about her. `consentimento` is null
 * for an account made before consent was asked; `consentimentos` every version she accepted,
 * oldest first; `dispositivos` her devices, with no push token; `ciclos_excluidos` the first
 * days of the cycles she left out; `pausa` her pause while it lasts; a sent reminder's
 * `inicio_periodo` is null for those sent before it was kept; her method's reminders name the
 * day they were for.
 */
export const dataExport = objectOf({
  exportado_em: text,
  conta: objectOf({
    email: text,
    nome: nullable(text),
    criada_em: text,
    consentimento: nullable(exportedConsent),
    consentimentos: listOf(exportedConsent),
  }),
  questionario: objectOf({
    regularidade_ciclo: nullable(text),
    duracao_media_ciclo: nullable(text),
    nivel_energia_ciclo: nullable(text),
    humor_antes_mestruacao: nullable(text),
    duracao_media_mestruacao: nullable(text),
  }),
  dias_menstruacao: listOf(text),
  registros_diarios: listOf(exportedDayRecord),
  itens_personalizados: listOf(
    objectOf({ nome: text, tipo: oneOf(tiposPersonalizados), oculto: flag }),
  ),
  notificacoes: flag,
  dispositivos: listOf(
    objectOf({ registrado_em: text, notificacoes: flag, lembretes_no_aparelho: flag }),
  ),
  lembretes_enviados: listOf(
    objectOf({ dia_previsto: text, tipo: text, inicio_periodo: nullable(text) }),
  ),
  ciclos_excluidos: listOf(text),
  pausa: nullable(exportedPause),
  pausas_anteriores: listOf(exportedPause),
  lembretes: reminderSettings,
  anticoncepcional: objectOf({
    ...contraceptionSettings.shape,
    pilulas_tomadas: listOf(text),
    lembretes_enviados: listOf(objectOf({ dia: text, tipo: text })),
  }),
});
export type DataExport = Checked<typeof dataExport>;

/** The formats "importar_dados" reads, and the largest file it takes, in bytes of UTF-8. */
export const formatosImportacao = ['zarune-json', 'csv'] as const;
export const maxArquivoImportacao = 5 * 1024 * 1024;

/** Kept about her but not exported: her sign-ins and the counts that hold back attacks. */
export const keptNotExported = ['sessoes', 'tentativas'] as const;

/**
 * Every kind of data the service keeps about her, in the notice's words: one for each member
 * of the export and each kind kept but not exported, so that none goes unnamed.
 */
export const dadosGuardados: Readonly<
  Record<Exclude<keyof DataExport, 'exportado_em'> | (typeof keptNotExported)[number], string>
> = {
  conta:
    'Seu e-mail, seu nome, a data em que você criou a conta e cada versão desta política que você aceitou, com a data.',
  questionario: 'Suas respostas ao questionário sobre o ciclo.',
  dias_menstruacao: 'Os dias de menstruação que você marca no calendário.',
  registros_diarios:
    'O que você registra no autocuidado: sintomas, fluxo (o escape também), humor e anotações.',
  itens_personalizados: 'Os sintomas e humores que você mesma cria, com os nomes que você dá.',
  ciclos_excluidos: 'Os ciclos que você exclui das previsões e estatísticas.',
  pausa:
    'A pausa das previsões, se você pausou: o motivo (gravidez, amamentação ou outro) e desde quando.',
  pausas_anteriores: 'As pausas que você já encerrou, com o início e o fim.',
  notificacoes: 'Se você quer receber notificações.',
  dispositivos:
    'Quando cada aparelho seu se registrou para recebê-las e se ele mesmo agenda seus lembretes.',
  lembretes:
    'Seus lembretes: se estão ligados, em quais dias antes da menstruação, em que horário e fuso horário, e se o texto é discreto.',
  lembretes_enviados: 'Quais lembretes o serviço já enviou, para não enviar o mesmo duas vezes.',
  anticoncepcional:
    'Seu método anticoncepcional, o dia em que ele começou, o horário dos lembretes dele, se estão ligados, os dias em que você marca a pílula como tomada e quais desses lembretes o serviço já enviou. Cada lembrete diz o que o dia pede, como "Hora da pílula" com o número da pílula, "Você tomou a pílula de hoje?" quando ela não foi marcada, a troca do adesivo ou do anel e a injeção. Com o texto discreto, ele diz só "Lembrete" e "Você tem um lembrete."',
  sessoes:
    'Suas sessões: quando cada entrada começou e quando foi usada pela última vez. A chave de cada sessão é guardada só como um código calculado a partir dela.',
  tentativas:
    'Por até uma hora, as tentativas de entrar e de criar conta, com o e-mail e o endereço de internet de onde vieram, para conter ataques.',
};

/** The spreadsheet copy's columns, in order: one line per day. */
export const colunasCsv = [
  'data',
  'menstruação',
  'fluxo',
  'sintomas',
  'humores',
  'anotação',
  'ciclo excluído',
  'pausa',
  'pílula tomada',
] as const;
export const separadorCsv = ';';
/** How its yes-or-no columns answer. */
export const simCsv = 'sim';
export const naoCsv = 'não';
/** Between the reason of a pause that ended and its last day. */
const ateCsv = ' até ';

// A spreadsheet runs a text that begins so as a formula. The apostrophes before it are part of
// the test, so that a text that began with one keeps it through the reader.
const formula = /^'*[=+\-@\t\r]/;

/**
 * One cell: a text that a spreadsheet would run as a formula gets a leading apostrophe, so it
 * stays a text; quoted when it holds the separator, a quote or a line break, or begins or ends
 * with a blank, which a reader would trim.
 */
function celulaCsv(texto: string): string {
  const seguro = formula.test(texto) ? `'${texto}` : texto;
  return /[;"\r\n]|^\s|\s$/.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

/** A cell's text as she wrote it, without the apostrophe that kept it from being a formula. */
export function semApostrofoCsv(celula: string): string {
  return celula.startsWith("'") && formula.test(celula.slice(1)) ? celula.slice(1) : celula;
}

/** Several names in one cell, by ", ": a name with a comma or a quote is quoted, "" a quote. */
function celulaDeNomes(nomes: readonly string[]): string {
  return nomes.map((n) => (/[,"]/.test(n) ? `"${n.replaceAll('"', '""')}"` : n)).join(', ');
}

/**
 * The names of a cell of several: quoted ones as written, the others up to the next comma. A
 * quote that closes nothing is part of its name, as an older copy that quoted none wrote it.
 */
export function nomesDaCelulaCsv(celula: string): string[] {
  const nomes: string[] = [];
  let at = 0;
  while (at <= celula.length) {
    while (at < celula.length && /\s/u.test(celula[at]!)) at += 1;
    if (celula[at] === '"') {
      let nome = '';
      let end = at + 1;
      let closed = false;
      for (; end < celula.length; end += 1) {
        if (celula[end] !== '"') nome += celula[end];
        else if (celula[end + 1] === '"') {
          nome += '"';
          end += 1;
        } else {
          closed = true;
          break;
        }
      }
      let next = end + 1;
      while (next < celula.length && /\s/u.test(celula[next]!)) next += 1;
      if (closed && (next >= celula.length || celula[next] === ',')) {
        nomes.push(nome);
        at = next + 1;
        continue;
      }
    }
    const comma = celula.indexOf(',', at);
    const stop = comma < 0 ? celula.length : comma;
    nomes.push(celula.slice(at, stop).trim());
    at = stop + 1;
  }
  return nomes.filter((nome) => nome !== '');
}

/** A pause's cell: its reason, and its last day once it ended. */
export function pausaDaCelulaCsv(celula: string): { motivo: string; fim: string | null } {
  const at = celula.lastIndexOf(ateCsv);
  return at < 0
    ? { motivo: celula, fim: null }
    : { motivo: celula.slice(0, at), fim: celula.slice(at + ateCsv.length) };
}

/**
 * The spreadsheet copy, header first: one line per day with a registered period, a daily-log
 * record, the first day of a cycle she left out, the first day of a pause or her pill marked
 * taken, in the order of the days. Her own items follow the fixed labels in their cells.
 */
export function linhasCsv(dados: DataExport): string[] {
  const periodo = new Set(dados.dias_menstruacao);
  const registros = new Map(dados.registros_diarios.map((r) => [r.data, r]));
  const excluidos = new Set(dados.ciclos_excluidos);
  const pausas = new Map(
    [...dados.pausas_anteriores, ...(dados.pausa ? [dados.pausa] : [])].map((p) => [
      p.inicio,
      p.fim === null ? p.motivo : `${p.motivo}${ateCsv}${p.fim}`,
    ]),
  );
  // A copy from before her method was kept marks no pill.
  const tomadas = new Set(dados.anticoncepcional?.pilulas_tomadas ?? []);
  const dias = [
    ...new Set([...periodo, ...registros.keys(), ...excluidos, ...pausas.keys(), ...tomadas]),
  ].sort();
  const linhas = dias.map((d) => {
    const r = registros.get(d);
    // An older copy has no items of her own.
    const proprios = (tipo: TipoPersonalizado) =>
      (r?.personalizados ?? []).filter((p) => p.tipo === tipo).map((p) => p.nome);
    return [
      d,
      periodo.has(d) ? simCsv : naoCsv,
      r?.fluxo ?? '',
      celulaDeNomes([...(r?.sintomas ?? []), ...proprios('sintoma')]),
      celulaDeNomes([...(r?.humores ?? []), ...proprios('humor')]),
      r?.anotacao ?? '',
      excluidos.has(d) ? simCsv : '',
      pausas.get(d) ?? '',
      tomadas.has(d) ? simCsv : '',
    ]
      .map(celulaCsv)
      .join(separadorCsv);
  });
  return [colunasCsv.join(separadorCsv), ...linhas];
}
