import { contraceptionSettings, type ContraceptionSettings } from './contraception.ts';
import { outcomes, type refusals } from './outcomes.ts';
import { tiposPersonalizados } from './daylog.ts';
import {
  flag,
  integer,
  listOf,
  objectOf,
  oneOf,
  optional,
  tableOf,
  text,
  tupleOf,
  type Check,
  type Checked,
} from './decode.ts';
import { dataExport, type DataExport } from './privacy.ts';
import { reminderSettings, type ReminderSettings } from './reminders.ts';

export interface PingAnswer {
  status: string;
}

export interface SessionGrant {
  token: string;
}

export interface LoginGrant extends SessionGrant {
  cd_id: string;
}

export interface CycleCounts {
  ultima_menstruacao: string | null;
  dias_restantes: number;
  dia_do_ciclo: number | null;
  status: 'prevista' | 'atrasada' | 'sem registros' | 'pausada';
  duracao_ciclo: number;
  /** The next first day falls within this many days of the predicted one 8 times in 10. */
  margem_dias?: number;
}

export interface CycleEstimates {
  duracao_ciclo: number;
  duracao_periodo: number;
  /** The same margin for each of the next three first days, in order; none without a day. */
  margens_dias?: number[];
}

export interface CycleStatistics {
  folicular: number | null;
  duracao_periodo: number | null;
  duracao_ciclo: number | null;
  variacao_ciclo: number | null;
}

/** Why she paused her predictions. */
export const pauseReasons = ['gravidez', 'amamentacao', 'outro'] as const;
export type PauseReason = (typeof pauseReasons)[number];

/** What she told of her cycle that no rule can guess. */
export interface CycleAdjustmentsWire {
  /** The first days of the cycles she left out. */
  excluidos: string[];
  /** The days she logged "Escape". */
  escapes: string[];
  pausa: PauseReason | '';
  /** Every pause of hers, the open one with no end, so the phone weighs them as the service does. */
  pausas?: { motivo: PauseReason; inicio: string; fim: string | null }[];
  /** What she told the questionnaire of her lengths: the prior of her estimates. */
  respostas?: { duracao_media_ciclo: string | null; duracao_media_mestruacao: string | null };
}

export interface DayRecordWire {
  humores: string[];
  sintomas: string[];
  fluxo: string;
  anotacao: string;
  /** The ids of her own items the day holds, hidden ones included. */
  personalizados: string[];
}

/**
 * One of her last cycles, as the statistics' chart draws it: `inicio` the day key of its first
 * day; `excluido` when left out of the figures, a gap in her record rather than a cycle.
 */
export const chartCycle = objectOf({
  inicio: text,
  duracao_ciclo: integer,
  duracao_periodo: integer,
  excluido: flag,
});
export type ChartCycle = Checked<typeof chartCycle>;

/** On which days of her cycles a symptom or mood came: times, by day of the cycle from 1. */
export const chartFrequency = objectOf({
  item: text,
  tipo: oneOf(tiposPersonalizados),
  dias: tableOf(integer),
});
export type ChartFrequency = Checked<typeof chartFrequency>;

/**
 * What an import adds, or would add when it only counts. `outros_novos`: her own items,
 * excluded cycles, pauses, reminder settings, questionnaire answers, her contraceptive method
 * and the pills she marked. `ignorados`: entries of the file left out, those she already had,
 * those the calendar cannot hold and those the request that saves them would refuse.
 */
export const importCounts = objectOf({
  dias_novos: integer,
  registros_novos: integer,
  outros_novos: integer,
  ignorados: integer,
});
export type ImportCounts = Checked<typeof importCounts>;

/** One of her own symptoms or moods. */
export const customItem = objectOf({
  id: text,
  nome: text,
  tipo: oneOf(tiposPersonalizados),
  oculto: flag,
});
export type CustomItem = Checked<typeof customItem>;

export interface NameAndEmail {
  nm_user: string;
  nm_email: string;
  /** The latest version of the privacy notice she accepted; null before consent was asked. */
  politica_aceita: string | null;
}

/** The day records of "Autocuidado_carregar", by day key. */
export type DayRecords = Record<string, DayRecordWire>;

type Sucesso = typeof outcomes.sucesso;

/**
 * What the "data" list of each request's answer holds when its status is 200: data[0] the
 * outcome, a value or an object, then what the operation adds.
 */
export interface Answers {
  cadastro:
    | readonly [outcome: typeof outcomes.cadastroOk, id: string, grant: SessionGrant]
    | readonly [outcome: typeof outcomes.senhaCurta | typeof outcomes.emailEmUso];
  login:
    | readonly [outcome: typeof outcomes.logado, grant: LoginGrant]
    | readonly [outcome: typeof outcomes.loginIncorreto];
  atualiza_senha: readonly [outcome: Sucesso | typeof outcomes.senhaCurta];
  cadastra_nome: readonly [outcome: Sucesso | typeof refusals.nomeInvalido];
  cadastro_regularidade_ciclo: QuestionAnswer;
  cadastro_duracao_media_ciclo: QuestionAnswer;
  cadastro_nivel_energia_ciclo: QuestionAnswer;
  cadastro_humor_antes_mestruacao: QuestionAnswer;
  cadastro_duracao_media_mestruacao: QuestionAnswer;
  /** Her name, "" for none. */
  Pega_nome: readonly [name: string];
  dias_para_proxima_menstruacao: readonly [counts: CycleCounts];
  /** The whole list: each period's registered days, as day keys in order. */
  Calendario_carregar_dados: readonly (readonly string[])[];
  Calendario_prever_dias: readonly [lengths: CycleEstimates];
  Calendario_salvar_dia: readonly [outcome: Sucesso];
  Calendario_deletar_dia: readonly [outcome: Sucesso];
  /** The last year the calendar shows, as a text. */
  Calendario_pegar_ano: readonly [year: string];
  Autocuidado_salvar: readonly [outcome: Sucesso];
  Autocuidado_carregar: readonly [records: DayRecords];
  estatisticas_caregamento: readonly [figures: CycleStatistics];
  Pega_nome_email: readonly [account: NameAndEmail];
  encerrar_sessao: readonly [outcome: Sucesso];
  exportar_dados: readonly [outcome: Sucesso, copy: DataExport];
  excluir_conta: readonly [outcome: Sucesso | typeof outcomes.senhaIncorreta];
  ajustes_ciclo: readonly [outcome: Sucesso, adjustments: CycleAdjustmentsWire];
  politica_atual: readonly [outcome: Sucesso, notice: { versao: string }];
  aceitar_politica: readonly [outcome: Sucesso | typeof outcomes.consentimentoAusente];
  ciclo_excluir: readonly [
    outcome: Sucesso | typeof refusals.cicloNaoEncontrado | typeof refusals.opcaoInvalida,
  ];
  pausa_definir: readonly [outcome: Sucesso | typeof refusals.opcaoInvalida];
  lembretes_carregar: readonly [outcome: Sucesso, settings: ReminderSettings];
  lembretes_salvar: readonly [outcome: Sucesso | typeof refusals.opcaoInvalida];
  /** Her method and its reminders' time; before her first save, none at the service's hour. */
  anticoncepcional_carregar: readonly [
    outcome: Sucesso,
    /** With the days of her last weeks whose pill she marked taken, in order. */
    settings: ContraceptionSettings & { tomadas?: string[] },
  ];
  anticoncepcional_salvar: readonly [outcome: Sucesso | typeof refusals.opcaoInvalida];
  /** A day outside the calendar is answered 400, as the daily log's are. */
  anticoncepcional_tomado: readonly [outcome: Sucesso | typeof refusals.opcaoInvalida];
  itens_personalizados: readonly [outcome: Sucesso, items: CustomItem[]];
  item_personalizado_salvar:
    | readonly [outcome: Sucesso, item: { id: string }]
    | readonly [
        outcome:
          | typeof refusals.nomeInvalido
          | typeof refusals.nomeExiste
          | typeof refusals.limitePersonalizados
          | typeof refusals.opcaoInvalida,
      ];
  importar_dados:
    | readonly [outcome: Sucesso, counts: ImportCounts]
    | readonly [outcome: typeof refusals.arquivoNaoReconhecido | typeof refusals.limiteImportacao];
  estatisticas_graficos: readonly [
    outcome: Sucesso,
    charts: { ciclos: ChartCycle[]; frequencias: ChartFrequency[] },
  ];
  relatorio_pdf: readonly [outcome: Sucesso, report: { arquivo: string; pdf: string }];
  salvar_token: readonly [outcome: Sucesso];
  subscribeUser: readonly [outcome: Sucesso];
  unsubscribeUser: readonly [outcome: Sucesso];
}

type QuestionAnswer = readonly [outcome: Sucesso | typeof refusals.opcaoInvalida];

const sucesso = oneOf([outcomes.sucesso]);

/**
 * The check of each answer's successful "data" list, by request: what its readers may rely on.
 * Each check's type is the answer's own, so a reader of one cannot be handed another's.
 */
export const answerChecks = {
  lembretes_carregar: tupleOf(sucesso, reminderSettings),
  anticoncepcional_carregar: tupleOf(
    sucesso,
    objectOf({ ...contraceptionSettings.shape, tomadas: optional(listOf(text)) }),
  ),
  itens_personalizados: tupleOf(sucesso, listOf(customItem)),
  importar_dados: tupleOf(sucesso, importCounts),
  exportar_dados: tupleOf(sucesso, dataExport),
  relatorio_pdf: tupleOf(sucesso, objectOf({ arquivo: text, pdf: text })),
  estatisticas_graficos: tupleOf(
    sucesso,
    objectOf({ ciclos: listOf(chartCycle), frequencias: listOf(chartFrequency) }),
  ),
} satisfies { [N in keyof Answers]?: Check<Answers[N]> };
