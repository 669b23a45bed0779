import {
  calendarBounds,
  dayKeyOf,
  dayNumber,
  endpoints,
  maxArquivoImportacao,
  maxNoteLength,
  outcomes,
  serviceMessages,
} from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.ts';
import { dataOf, newUser, send, type User } from './cycle/client.ts';
import { fixedNow } from './fixture.ts';
import { dialects, useService } from './support.ts';

const today = dayNumber(new Date(fixedNow).toISOString().slice(0, 10))!;
// A period every 32 days, the last begun two days ago: twelve cycles back is 386 days of notes.
const cycles = 12;
const cycleLength = 32;
const note = 'Cólica forte à noite, dormi mal e acordei com dor de cabeça. '
  .repeat(90)
  .slice(0, maxNoteLength);

/** The longest report there is: twelve cycles, and a note of the longest length on every day of them. */
async function longestHistory(db: Db, user: User, anotacao = note): Promise<void> {
  const first = today - 2 - cycles * cycleLength;
  const periodDays = [];
  for (let start = first; start <= today; start += cycleLength) {
    for (let day = start; day < start + 5 && day <= today; day++) periodDays.push(day);
  }
  await db
    .insertInto('period_days')
    .values(periodDays.map((day) => ({ account_id: user.account.id, day: dayKeyOf(day) })))
    .execute();
  const records = [];
  for (let day = first; day <= today; day++) {
    records.push({
      account_id: user.account.id,
      day: dayKeyOf(day),
      sintomas: '["Cólicas"]',
      humores: '["Irritada"]',
      fluxo: periodDays.includes(day) ? 'Forte' : '',
      anotacao,
    });
  }
  // In parts: PostgreSQL takes at most 65535 parameters in one statement.
  for (let at = 0; at < records.length; at += 100) {
    await db
      .insertInto('day_records')
      .values(records.slice(at, at + 100))
      .execute();
  }
}

const report = (url: string, user: User) =>
  send(url, 'relatorio_pdf', user, { ciclos: '12', anotacoes: '1' });

/** The status of each answer, and the texts of those that are not 200, in the order sent. */
async function outcomesOf(answers: Promise<Response>[]) {
  return Promise.all(
    answers.map(async (answer) => {
      const response = await answer;
      const body = (await response.json()) as { data: unknown[] };
      return response.status === 200 ? 200 : { status: response.status, data: body.data };
    }),
  );
}

const refusedBusy = { status: 429, data: [serviceMessages.aguardeArquivo] };
const unavailable = { status: 503, data: [serviceMessages.unavailable] };
const outageLine = 'banco de dados indisponível';

describe.each(dialects)('heavy work in the pool on %s', (dialect) => {
  // One worker, one place in the queue; a database call that waits a second is one too many.
  const service = useService(dialect, {
    env: { HEAVY_WORKERS: '1', HEAVY_QUEUE: '1', DB_TIMEOUT_MS: '1000' },
    deps: { now: () => fixedNow },
  });
  const heavy: User[] = [];
  let light: User;
  beforeAll(async () => {
    for (let i = 0; i < 2; i++) {
      const user = await newUser(service.db);
      await longestHistory(service.db, user);
      heavy.push(user);
    }
    light = await newUser(service.db);
    await service.db
      .insertInto('period_days')
      .values([{ account_id: light.account.id, day: dayKeyOf(today - 20) }])
      .execute();
  });

  it('keeps answering pings and her reads while the longest report is laid out', async () => {
    const [maria] = heavy as [User];
    const reporting = report(service.url, maria);
    let done = false;
    void reporting.finally(() => (done = true));
    const waits: number[] = [];
    while (!done) {
      const started = performance.now();
      const [ping, read] = await Promise.all([
        fetch(service.url + endpoints.ping),
        send(service.url, 'Calendario_carregar_dados', light),
      ]);
      expect([ping.status, read.status]).toEqual([200, 200]);
      waits.push(performance.now() - started);
    }
    const answer = await reporting;
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: [string, { pdf: string }] };
    expect(Buffer.from(data[1].pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    // The report takes seconds: her reads went on all along, each in a moment.
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(1000);
    // Nothing waited on the database past its time, so nothing took it for down.
    expect(service.logs.join('\n')).not.toContain(outageLine);
  });

  it.each([
    { case: 'a second report', second: (user: User) => report(service.url, user) },
    {
      case: 'an import',
      second: (user: User) =>
        send(service.url, 'importar_dados', user, {
          formato: 'csv',
          conteudo: 'data\n2025-01-02\n',
          simular: '1',
        }),
    },
  ])('refuses $case of hers while her report is laid out', async ({ second }) => {
    const [maria] = heavy as [User];
    const first = report(service.url, maria);
    // Her report is in the pool by the time the second request comes.
    await new Promise((pause) => setTimeout(pause, 300));
    expect(await outcomesOf([first, second(maria)])).toEqual([200, refusedBusy]);
  });

  it('answers 503 to a report that finds the worker busy and the queue full', async () => {
    const [maria, ana] = heavy as [User, User];
    const pause = () => new Promise((done) => setTimeout(done, 300));
    // Hers is laid out, the light one waits in the one place of the queue, Ana's finds no room.
    const running = report(service.url, maria);
    await pause();
    const waiting = report(service.url, light);
    await pause();
    expect(await outcomesOf([running, waiting, report(service.url, ana)])).toEqual([
      200,
      200,
      unavailable,
    ]);
    // Once the queue has room again, a report is laid out as ever.
    expect(await outcomesOf([report(service.url, light)])).toEqual([200]);
  });
});

describe.each(dialects)('a heavy job past its time on %s', (dialect) => {
  const service = useService(dialect, {
    env: { HEAVY_WORKERS: '1', HEAVY_TIMEOUT_MS: '2000' },
    deps: { now: () => fixedNow },
  });
  let maria: User;
  let ana: User;
  beforeAll(async () => {
    maria = await newUser(service.db);
    // Tabs, which the font lacks, leave the notes for the PDF maker to break: the slowest report.
    await longestHistory(service.db, maria, note.replaceAll(' ', '\t'));
    ana = await newUser(service.db);
  });

  it('is ended and answered 503, and the next one is served by a new worker', async () => {
    expect(await outcomesOf([report(service.url, maria)])).toEqual([unavailable]);
    expect(await outcomesOf([report(service.url, ana)])).toEqual([200]);
    const logs = service.logs.join('\n');
    expect(logs).toContain('tarefa encerrada por passar do prazo');
    // A slow report is no sign of a database that does not answer.
    expect(logs).not.toContain(outageLine);
    expect((await fetch(service.url + endpoints.ping)).status).toBe(200);
  });
});

/** A CSV of days as large as an import takes: the same 40,000 days over and over. */
function largestCsv(): string {
  const lines = ['data;menstruação'];
  let size = lines[0]!.length;
  for (let day = dayNumber('1990-01-01')!; size < maxArquivoImportacao - 64; day++) {
    const line = `${dayKeyOf(day % 40_000)};sim`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  return lines.join('\n');
}

describe.each(dialects)('the largest imports at once on %s', (dialect) => {
  const service = useService(dialect, {
    env: { HEAVY_WORKERS: '1', HEAVY_QUEUE: '3' },
    deps: { now: () => fixedNow },
  });

  it('are read one after another while pings and her reads keep answering', async () => {
    const women = [];
    for (let i = 0; i < 4; i++) women.push(await newUser(service.db));
    const light = await newUser(service.db);
    const csv = largestCsv();
    let done = false;
    const importing = Promise.all(
      women.map((user) =>
        dataOf(
          send(service.url, 'importar_dados', user, {
            formato: 'csv',
            conteudo: csv,
            simular: '0',
          }),
        ),
      ),
    ).finally(() => (done = true));
    const waits: number[] = [];
    while (!done) {
      const started = performance.now();
      const [ping, read] = await Promise.all([
        fetch(service.url + endpoints.ping),
        send(service.url, 'Calendario_carregar_dados', light),
      ]);
      expect([ping.status, read.status]).toEqual([200, 200]);
      waits.push(performance.now() - started);
    }
    const answers = (await importing) as [string, { dias_novos: number; ignorados: number }][];
    // Every day the calendar holds, once, from a file that names each some nine times.
    const { first, last } = calendarBounds(dayKeyOf(today));
    const days = dayNumber(last)! - dayNumber(first)! + 1;
    const lines = csv.split('\n').length - 1;
    for (const [outcome, counts] of answers) {
      expect(outcome).toBe(outcomes.sucesso);
      expect(counts).toMatchObject({ dias_novos: days, ignorados: lines - days });
    }
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(1000);
  });
});
