import type { ReminderSettings } from './answers.ts';
import type { TipoPersonalizado } from './daylog.ts';

/** The version of the privacy notice the app shows; registration sends it as `consentimento`. */
export const privacyNoticeVersion = '2026-12';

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

/** data[1] of "exportar_dados": everything the service keeps about her. */
export interface DataExport {
  exportado_em: string;
  conta: {
    email: string;
    nome: string | null;
    criada_em: string;
    /** Null for an account made before consent was asked. */
    consentimento: ExportedConsent | null;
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
