import type { Kysely } from 'kysely';

// Her "Escape" days are read with every cycle figure: found by index, not by a walk of her log.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('day_records_flow')
    .on('day_records')
    .columns(['account_id', 'fluxo'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('day_records_flow').execute();
}
