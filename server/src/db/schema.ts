import type { Generated, Selectable } from 'kysely';

/** Ids are integers inside the service and decimal texts on the wire. */
export type AccountId = number;

/** Instants are epoch milliseconds, stored as integers so that both dialects agree. */
export type EpochMs = number;

export interface AccountsTable {
  id: Generated<AccountId>;
  /** Trimmed and lower-cased. */
  email: string;
  password_hash: string;
  name: string | null;
  regularidade_ciclo: string | null;
  duracao_media_ciclo: string | null;
  nivel_energia_ciclo: string | null;
  humor_antes_mestruacao: string | null;
  duracao_media_mestruacao: string | null;
  created_at: EpochMs;
  /** The version of the privacy notice she accepted, and when; null before it was asked. */
  consent_version: string | null;
  consent_at: EpochMs | null;
  /**
   * When her reminders are next looked at: her next hour in her zone, or until when a replica
   * holds her batch; 0 for at once, null before she registers a device.
   */
  reminder_due_at: Generated<EpochMs | null>;
}

interface SessionsTable {
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  account_id: AccountId;
  created_at: EpochMs;
  last_used_at: EpochMs;
}

/** Logins and registrations by client, counted for the rate limits. */
interface AttemptsTable {
  kind: string;
  /** A hash of what the limit counts by (the address, or the address and the e-mail). */
  key: string;
  at: EpochMs;
}

interface DayRecordsTable {
  account_id: AccountId;
  /** A day key, "yyyy-MM-dd". */
  day: string;
  /** JSON arrays of labels. */
  sintomas: string;
  humores: string;
  fluxo: string;
  anotacao: string;
  /** A JSON array of the ids of her custom items. */
  personalizados: Generated<string>;
}

/** Her own symptoms and moods. */
interface CustomItemsTable {
  id: Generated<number>;
  account_id: AccountId;
  tipo: 'sintoma' | 'humor';
  nome: string;
  /** The name without case or accents, unique among hers of the kind. */
  chave: string;
  /** 1 once she hid it from the chips, else 0. */
  oculto: number;
  created_at: EpochMs;
  /** The key her phone chose when it made the item, so that a resend names the same one. */
  client_key: string | null;
}

interface PeriodDaysTable {
  account_id: AccountId;
  /** A day key, "yyyy-MM-dd", registered as a day of a period. */
  day: string;
}

interface PushDevicesTable {
  /** The device's push token: its address, kept as it is and never logged. */
  token: string;
  account_id: AccountId;
  /** The session that registered the device. */
  token_hash: string;
  /** 1 while the user has notifications on, else 0. */
  subscribed: number;
  updated_at: EpochMs;
  /** 1 when the device schedules her reminders itself, else 0. */
  agenda_local: Generated<number>;
}

/** Her reminder settings, from her first save on. */
interface ReminderSettingsTable {
  account_id: AccountId;
  ativo: number;
  /** Days before the period, 0 to 3, as a comma list: "2,0". */
  dias_antes: string;
  hora: number;
  /** An IANA time zone name. */
  fuso: string;
  discreto: number;
  updated_at: EpochMs;
}

/** One row per reminder sent: the row is claimed before sending, so each goes once. */
interface RemindersSentTable {
  account_id: AccountId;
  /** A day key, "yyyy-MM-dd": the predicted first day of the period. */
  predicted_day: string;
  kind: string;
  /** The first day of the period the prediction counted from; null in rows from before it was kept. */
  period_start: string | null;
}

/** Her contraceptive method and its reminders' time, from her first save on. */
interface ContraceptionSettingsTable {
  account_id: AccountId;
  /** One of the protocol's `metodos`. */
  metodo: string;
  /** A day key, "yyyy-MM-dd", her method's count starts from; "" for none. */
  inicio: string;
  hora: number;
  /** 0, 15, 30 or 45. */
  minuto: number;
  ativo: number;
  updated_at: EpochMs;
  /**
   * When her reminders are next looked at: their next time in her zone, or until when a replica
   * holds her batch; 0 for at once, null while none can come.
   */
  due_at: EpochMs | null;
}

/** The days she marked her pill taken. */
interface ContraceptionPillsTable {
  account_id: AccountId;
  day: string;
}

/** One row per contraception reminder sent: claimed before sending, so each goes once. */
interface ContraceptionSentTable {
  account_id: AccountId;
  /** The day the reminder is for; a pill's follow-up past midnight names the pill's day. */
  day: string;
  kind: string;
}

/** A deleted account's e-mail, kept only until its identity-service user is deleted too. */
/** Each version of the privacy notice she accepted after registering, and when. */
interface ConsentsTable {
  account_id: AccountId;
  version: string;
  accepted_at: EpochMs;
}

/** A cycle she left out of the predictions and statistics, by its first day. */
interface CycleExclusionsTable {
  account_id: AccountId;
  first_day: string;
}

/** A pause of her predictions, from its first day to the day she resumed (null while on). */
interface CyclePausesTable {
  account_id: AccountId;
  reason: string;
  began: string;
  ended: string | null;
}

interface IdentityDeletionsTable {
  email: string;
  queued_at: EpochMs;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  period_days: PeriodDaysTable;
  attempts: AttemptsTable;
  day_records: DayRecordsTable;
  push_devices: PushDevicesTable;
  reminders_sent: RemindersSentTable;
  reminder_settings: ReminderSettingsTable;
  identity_deletions: IdentityDeletionsTable;
  cycle_exclusions: CycleExclusionsTable;
  consents: ConsentsTable;
  cycle_pauses: CyclePausesTable;
  custom_items: CustomItemsTable;
  contraception_settings: ContraceptionSettingsTable;
  contraception_pills: ContraceptionPillsTable;
  contraception_sent: ContraceptionSentTable;
}

export type Account = Selectable<AccountsTable>;
