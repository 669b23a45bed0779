import type { DataExport } from '@zarune/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { settingsOf } from '../push/reminder_settings.ts';
import { contraceptionOf } from '../push/contraception_settings.ts';
import { listCustomItems } from '../daylog/custom_items.ts';

const iso = (at: EpochMs) => new Date(at).toISOString();

/** A stored JSON array of labels; anything else reads as none. */
function labels(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((l): l is string => typeof l === 'string') : [];
  } catch {
    return [];
  }
}

/** Everything the service keeps about the account, from every table that holds a row of hers. */
export async function exportAccount(
  db: Db,
  accountId: AccountId,
  now: EpochMs,
  config: Config,
): Promise<DataExport> {
  // One read transaction, so that the parts agree with each other.
  return db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
    const days = await trx
      .selectFrom('period_days')
      .select('day')
      .where('account_id', '=', accountId)
      .orderBy('day')
      .execute();
    const records = await trx
      .selectFrom('day_records')
      .select(['day', 'sintomas', 'humores', 'fluxo', 'anotacao', 'personalizados'])
      .where('account_id', '=', accountId)
      .orderBy('day')
      .execute();
    const items = await listCustomItems(trx, accountId);
    const byId = new Map(items.map((i) => [i.id, { nome: i.nome, tipo: i.tipo }]));
    // Never the push token: it is the device's address, not her data.
    const devices = await trx
      .selectFrom('push_devices')
      .select(['updated_at', 'subscribed', 'agenda_local'])
      .where('account_id', '=', accountId)
      .orderBy('updated_at')
      .execute();
    const reminders = await trx
      .selectFrom('reminders_sent')
      .select(['predicted_day', 'kind', 'period_start'])
      .where('account_id', '=', accountId)
      .orderBy('predicted_day')
      .orderBy('kind')
      .execute();
    const excluded = await trx
      .selectFrom('cycle_exclusions')
      .select('first_day')
      .where('account_id', '=', accountId)
      .orderBy('first_day')
      .execute();
    const pauses = await trx
      .selectFrom('cycle_pauses')
      .select(['reason', 'began', 'ended'])
      .where('account_id', '=', accountId)
      .orderBy('began')
      .execute();
    const pauseOf = (p: (typeof pauses)[number]) => ({
      motivo: p.reason,
      inicio: p.began,
      fim: p.ended,
    });
    const open = pauses.find((p) => p.ended === null);
    const settings = await trx
      .selectFrom('reminder_settings')
      .select(['ativo', 'dias_antes', 'hora', 'fuso', 'discreto'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();

    const contraception = await trx
      .selectFrom('contraception_settings')
      .select(['metodo', 'inicio', 'hora', 'minuto', 'ativo'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    const pills = await trx
      .selectFrom('contraception_pills')
      .select('day')
      .where('account_id', '=', accountId)
      .orderBy('day')
      .execute();
    const contraceptionSent = await trx
      .selectFrom('contraception_sent')
      .select(['day', 'kind'])
      .where('account_id', '=', accountId)
      .orderBy('day')
      .orderBy('kind')
      .execute();

    const consent =
      account.consent_version === null || account.consent_at === null
        ? null
        : { versao: account.consent_version, aceito_em: iso(account.consent_at) };
    const consents = await trx
      .selectFrom('consents')
      .select(['version', 'accepted_at'])
      .where('account_id', '=', accountId)
      .orderBy('accepted_at')
      .execute();
    return {
      exportado_em: iso(now),
      conta: {
        email: account.email,
        nome: account.name,
        criada_em: iso(account.created_at),
        consentimento: consent,
        consentimentos: consents.map((c) => ({ versao: c.version, aceito_em: iso(c.accepted_at) })),
      },
      questionario: {
        regularidade_ciclo: account.regularidade_ciclo,
        duracao_media_ciclo: account.duracao_media_ciclo,
        nivel_energia_ciclo: account.nivel_energia_ciclo,
        humor_antes_mestruacao: account.humor_antes_mestruacao,
        duracao_media_mestruacao: account.duracao_media_mestruacao,
      },
      dias_menstruacao: days.map((d) => d.day),
      registros_diarios: records.map((r) => ({
        data: r.day,
        sintomas: labels(r.sintomas),
        humores: labels(r.humores),
        fluxo: r.fluxo,
        anotacao: r.anotacao,
        personalizados: labels(r.personalizados).flatMap((id) => byId.get(id) ?? []),
      })),
      itens_personalizados: items.map(({ nome, tipo, oculto }) => ({ nome, tipo, oculto })),
      notificacoes: devices.some((d) => d.subscribed === 1),
      dispositivos: devices.map((d) => ({
        registrado_em: iso(d.updated_at),
        notificacoes: d.subscribed === 1,
        lembretes_no_aparelho: d.agenda_local === 1,
      })),
      lembretes_enviados: reminders.map((r) => ({
        dia_previsto: r.predicted_day,
        tipo: r.kind,
        inicio_periodo: r.period_start,
      })),
      // The settings in effect: the defaults until her first save.
      lembretes: settingsOf(settings ?? null, config),
      ciclos_excluidos: excluded.map((e) => e.first_day),
      pausa: open === undefined ? null : pauseOf(open),
      pausas_anteriores: pauses.filter((p) => p.ended !== null).map(pauseOf),
      // Her method in effect: none until her first save.
      anticoncepcional: {
        ...contraceptionOf(contraception ?? null, config),
        pilulas_tomadas: pills.map((p) => p.day),
        lembretes_enviados: contraceptionSent.map((r) => ({ dia: r.day, tipo: r.kind })),
      },
    };
  });
}
