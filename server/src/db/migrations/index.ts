import type { Migration } from 'kysely';
import * as accountsSessions from './0001_accounts_sessions.ts';
import * as periodDays from './0002_period_days.ts';
import * as attempts from './0003_attempts.ts';
import * as dayRecords from './0004_day_records.ts';
import * as push from './0005_push.ts';
import * as privacy from './0006_privacy.ts';
import * as cycleAdjustments from './0007_cycle_adjustments.ts';
import * as reminders from './0007_reminders.ts';
import * as customItems from './0007_itens_personalizados.ts';
import * as consents from './0008_consents.ts';
import * as escapeIndex from './0009_escape_index.ts';
import * as reminderDue from './0010_reminder_due.ts';
import * as customItemKey from './0011_custom_item_key.ts';
import * as contraception from './0012_contraception.ts';

/** Every migration, one file each, applied in the order of their names. */
export const migrations: Record<string, Migration> = {
  '0001_accounts_sessions': accountsSessions,
  '0002_period_days': periodDays,
  '0003_attempts': attempts,
  '0004_day_records': dayRecords,
  '0005_push': push,
  '0006_privacy': privacy,
  '0007_cycle_adjustments': cycleAdjustments,
  '0007_reminders': reminders,
  '0007_itens_personalizados': customItems,
  '0008_consents': consents,
  '0009_escape_index': escapeIndex,
  '0010_reminder_due': reminderDue,
  '0011_custom_item_key': customItemKey,
  '0012_contraception': contraception,
};
