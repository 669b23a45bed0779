import type { ReminderSettings } from './reminders.ts';
import type { ContraceptionSettings } from './contraception.ts';
import type { TipoPersonalizado } from './daylog.ts';

/** The version of the privacy notice the app shows; registration sends it as `consentimento`. */
export const privacyNoticeVersion = '2027-01-03.2';

/** What changed since the version before, in her words, for the renewed consent. */
export const privacyNoticeChanges = [
  'Como corrigir seus dados: no próprio aplicativo ou escrevendo para o contato da política.',
  'Que você pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD).',
] as const;

/** Instants in the export are ISO 8601 texts in UTC. */
interface ExportedConsent {
  versao: string;
  aceito_em: string;
}

interface ExportedDayRecord {
  /** A day key, "yyyy-MM-dd". */
  data: string;
  sintomas: string[];
  humores: string[];
  fluxo: string;
  anotacao: string;
  /** Her own items of the day, by name and kind: an id means nothing to another account. */
  personalizados: { nome: string; tipo: TipoPersonalizado }[];
}

interface ExportedCustomItem {
  nome: string;
  tipo: TipoPersonalizado;
  oculto: boolean;
}

interface ExportedDevice {
  registrado_em: string;
  notificacoes: boolean;
  /** Whether the device schedules her reminders itself. */
  lembretes_no_aparelho: boolean;
}

interface ExportedReminder {
  dia_previsto: string;
  tipo: string;
  /** The first day of the period the prediction counted from; null for reminders sent before it was kept. */
  inicio_periodo: string | null;
}

interface ExportedContraceptionReminder {
  /** The day it was for: a pill's follow-up that went past midnight names the pill's day. */
  dia: string;
  tipo: string;
}

/** Her method as she saved it (the defaults until her first save) and what it kept. */
interface ExportedContraception extends ContraceptionSettings {
  /** The days she marked her pill taken, in order. */
  pilulas_tomadas: string[];
  lembretes_enviados: ExportedContraceptionReminder[];
}

/** data[1] of "exportar_dados": everything the service keeps about her. */
export interface DataExport {
  exportado_em: string;
  conta: {
    email: string;
    nome: string | null;
    criada_em: string;
    /** Null for an account made before consent was asked. */
    consentimento: ExportedConsent | null;
    /** Every version of the notice she accepted, with when, oldest first. */
    consentimentos: ExportedConsent[];
  };
  questionario: {
    regularidade_ciclo: string | null;
    duracao_media_ciclo: string | null;
    nivel_energia_ciclo: string | null;
    humor_antes_mestruacao: string | null;
    duracao_media_mestruacao: string | null;
  };
  /** The registered days of her periods, in order. */
  dias_menstruacao: string[];
  registros_diarios: ExportedDayRecord[];
  /** Her own symptoms and moods, hidden ones included. */
  itens_personalizados: ExportedCustomItem[];
  /** Whether any of her devices receives notifications, as the service knows it. */
  notificacoes: boolean;
  /** Her devices; the push tokens themselves are never exported. */
  dispositivos: ExportedDevice[];
  lembretes_enviados: ExportedReminder[];
  /** The first days of the cycles she left out of the predictions and statistics. */
  ciclos_excluidos: string[];
  /** Her pause of the predictions while it lasts, with the day it began. */
  pausa: ExportedPause | null;
  /** Her pauses that ended. */
  pausas_anteriores: ExportedPause[];
  lembretes: ReminderSettings;
  anticoncepcional: ExportedContraception;
}

interface ExportedPause {
  motivo: string;
  /** Day keys, "yyyy-MM-dd". */
  inicio: string;
  fim: string | null;
}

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
