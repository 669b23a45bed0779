import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  calendarBounds,
  cycleCounts,
  dayKeyOf,
  dayNumber,
  escape,
  estimates,
  fluxos,
  adjustmentsOf,
  headerSets,
  historyOf,
  humores,
  measuredFigures,
  periodKeys,
  requests,
  settledFrom,
  sintomas,
  type Adjustments,
  type LengthAnswers,
} from '@zarune/protocol';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import {
  bearerToken,
  hashToken,
  isLive,
  issueSession,
  parseAccountId,
  sessionRefreshMs,
} from '../../server/src/accounts/sessions.ts';
import { buildApp } from '../../server/src/app.ts';
import { chooseEncoding, compressionThreshold, compressors } from '../../server/src/compression.ts';
import { readConfig, type Config } from '../../server/src/config.ts';
import { todayKey } from '../../server/src/cycle/days.ts';
import { createDb, migrateToLatest, type Db } from '../../server/src/db/index.ts';
import { exportAccount } from '../../server/src/privacy/export.ts';
import { prepareSecurity } from '../../server/src/security.ts';
import { browserAcceptEncoding, load, median, spread } from './ping.ts';

export interface ReadsBenchOptions {
  /** Length of a measured run. */
  seconds?: number;
  connections?: number;
  /** Runs per server, alternating; the median counts. */
  rounds?: number;
}

/** Days the service's store reads at first for her latest days. */
const firstReadDays = 128;
/** Years of history of the two accounts compared. */
export const histories = [1, 30] as const;
// Cycles of varied lengths, so that every figure has something to measure.
const cycleLengths = [27, 29, 28, 30, 26, 31];
const periodLength = 5;

/** Labels of a day's record, varied by the day. */
const some = <T>(labels: readonly T[], n: number) => labels.filter((_, i) => (n + i) % 4 === 0);

/**
 * An account whose five-day periods fill `years` up to a fortnight ago, with a daily record of
 * every one of those days, and its session. She told of her cycle as many do: a day of "Escape"
 * in her latest cycle, a cycle she left out and a pause she ended, half her record back.
 */
export async function seed(db: Db, years: number, today: string) {
  const { id } = await db
    .insertInto('accounts')
    .values({
      email: `bench${years}@exemplo.com.br`,
      password_hash: await hashPassword('senha-do-benchmark'),
      created_at: Date.now(),
      duracao_media_ciclo: 'Entre 21 e 35 dias',
      duracao_media_mestruacao: '3 a 5 dias',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const last = dayNumber(today)! - 14;
  const days = [];
  const firsts: number[] = [];
  for (let start = last - years * 365, n = 0; start <= last; n++) {
    firsts.push(start);
    for (let i = 0; i < periodLength; i++) days.push({ account_id: id, day: dayKeyOf(start + i) });
    start += cycleLengths[n % cycleLengths.length]!;
  }
  const half = firsts[firsts.length >> 1]!;
  const escapeDay = dayKeyOf(firsts.at(-1)! + 10);
  // The flows of a period: a day logged "Escape" would be no period day.
  const periodFlows = fluxos.filter((fluxo) => fluxo !== escape);
  const records = [];
  for (let n = dayNumber(today)! - years * 365; n <= dayNumber(today)!; n++) {
    records.push({
      account_id: id,
      day: dayKeyOf(n),
      sintomas: JSON.stringify(some(sintomas, n)),
      humores: JSON.stringify(some(humores, n + 1)),
      fluxo: dayKeyOf(n) === escapeDay ? escape : periodFlows[n % periodFlows.length]!,
      anotacao: n % 3 === 0 ? 'Dormi mal; chá de camomila à noite.' : '',
    });
  }
  // SQLite takes a bounded number of values per statement.
  for (let i = 0; i < days.length; i += 500) {
    await db
      .insertInto('period_days')
      .values(days.slice(i, i + 500))
      .execute();
  }
  for (let i = 0; i < records.length; i += 100) {
    await db
      .insertInto('day_records')
      .values(records.slice(i, i + 100))
      .execute();
  }
  await db
    .insertInto('cycle_exclusions')
    .values({ account_id: id, first_day: dayKeyOf(half) })
    .execute();
  await db
    .insertInto('cycle_pauses')
    .values({
      account_id: id,
      reason: 'outro',
      began: dayKeyOf(half + 40),
      ended: dayKeyOf(half + 70),
    })
    .execute();
  return { id, token: await issueSession(db, id, Date.now()), days: days.length };
}

/** Her latest days and what she told of her cycle, as the figures read them. */
interface HerCycle {
  days: string[];
  told: Adjustments;
}

/** What the bare handler reads for a request: her days (all or her latest), her records, her export. */
type Source = 'all' | 'recent' | 'records' | 'export';
/** The reads compared: what each answers from what it reads, as the service's handler computes it. */
type Work = (read: unknown, answers: () => LengthAnswers, today: string) => unknown;
// The calendar shows every day she marked; the figures and counts read only her latest days.
type ReadName =
  | 'Calendario_carregar_dados'
  | 'estatisticas_caregamento'
  | 'dias_para_proxima_menstruacao'
  | 'Autocuidado_carregar'
  | 'exportar_dados';
export const reads: readonly { name: ReadName; source: Source; work: Work }[] = [
  {
    name: 'Calendario_carregar_dados',
    source: 'all',
    work: (days) => periodKeys(days as string[]),
  },
  {
    name: 'estatisticas_caregamento',
    source: 'recent',
    work: (read, answers, today) => {
      const { days, told } = read as HerCycle;
      return [measuredFigures(historyOf(days, today, answers(), told))];
    },
  },
  {
    name: 'dias_para_proxima_menstruacao',
    source: 'recent',
    work: (read, answers, today) => {
      const { days, told } = read as HerCycle;
      const history = historyOf(days, today, answers(), told);
      const lengths = estimates(history, answers());
      return [cycleCounts(history, today, lengths.duracao_ciclo, lengths.margens_dias?.[0])];
    },
  },
  { name: 'Autocuidado_carregar', source: 'records', work: (records) => [records] },
  { name: 'exportar_dados', source: 'export', work: (data) => ['sucesso', data] },
];

/** The days the daily log asks for: the weeks either side of today. */
interface Window {
  de: string;
  ate: string;
}

function dailyLogWindow(): Window {
  const today = dayNumber(todayKey(Date.now(), 'America/Sao_Paulo'))!;
  return { de: dayKeyOf(today - 84), ate: dayKeyOf(today + 84) };
}

/** A body's fields, as a form or as JSON by its content type; nothing for anything else. */
function fieldsOf(type: string | undefined, text: string): Record<string, unknown> {
  if (type?.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The same reads by node:http and better-sqlite3 alone: the session check (the token's hash,
 * its account, its age, the refresh of its last use), the same queries of her days and records,
 * the same figures, the same compression in one step, and the service's own security headers,
 * so that both send the same bytes. Her export is the service's own function on a connection of
 * its own: what it gathers grows with the tables.
 */
async function startBare(file: string, config: Config, security: Readonly<Record<string, string>>) {
  const { timeZone } = config;
  const database = new SQLite(file);
  const exportDb = createDb({ kind: 'sqlite', file });
  const session = database.prepare<
    [string],
    { account_id: number; created_at: number; last_used_at: number }
  >('select account_id, created_at, last_used_at from sessions where token_hash = ?');
  const refresh = database.prepare('update sessions set last_used_at = ? where token_hash = ?');
  // The same queries as the service's store, so that only the frame around them differs.
  const every = database.prepare<[number], { day: string }>(
    'select day from period_days where account_id = ? order by day',
  );
  const latest = database.prepare<[number, number], { day: string }>(
    'select day from period_days where account_id = ? order by day desc limit ?',
  );
  const latestBefore = database.prepare<[number, string, number], { day: string }>(
    'select day from period_days where account_id = ? and day < ? order by day desc limit ?',
  );
  const exclusions = database.prepare<[number], { first_day: string }>(
    'select first_day from cycle_exclusions where account_id = ? order by first_day',
  );
  const escapes = database.prepare<[number, string], { day: string }>(
    'select day from day_records where account_id = ? and fluxo = ?',
  );
  const pauses = database.prepare<[number], { began: string; ended: string | null }>(
    'select began, ended from cycle_pauses where account_id = ? order by began',
  );
  /** What she told of her cycle, read as the service's store reads it. */
  const toldOf = (accountId: number): Adjustments =>
    adjustmentsOf({
      excluded: exclusions.all(accountId).map((row) => row.first_day),
      escapes: escapes
        .all(accountId, escape)
        .map((row) => row.day)
        .sort(),
      pauses: pauses.all(accountId),
    });
  /** Her latest days, read back in doubling steps until they settle, as the service's store does. */
  const recent = (accountId: number, today: string, told: Adjustments): string[] => {
    let keys: string[] = [];
    for (let limit = firstReadDays; ; limit *= 2) {
      const before = keys[0];
      const rows =
        before === undefined
          ? latest.all(accountId, limit)
          : latestBefore.all(accountId, before, limit);
      keys = [...rows.map((row) => row.day).reverse(), ...keys];
      if (rows.length < limit) return keys;
      const from = settledFrom(keys, today, told);
      if (from !== null) return keys.filter((key) => key >= from);
    }
  };
  const answers = database.prepare<[number], LengthAnswers>(
    'select duracao_media_ciclo, duracao_media_mestruacao from accounts where id = ?',
  );
  const dayRecords = database.prepare<
    [number, string, string],
    {
      day: string;
      sintomas: string;
      humores: string;
      fluxo: string;
      anotacao: string;
      personalizados: string;
    }
  >(
    'select day, sintomas, humores, fluxo, anotacao, personalizados from day_records ' +
      'where account_id = ? and day >= ? and day <= ? order by day',
  );
  /** Her records of the days asked for within the calendar's, as the daily log's read answers. */
  const records = (accountId: number, today: string, _now: number, window?: Window) => {
    const bounds = calendarBounds(today);
    const first = window && window.de > bounds.first ? window.de : bounds.first;
    const last = window && window.ate < bounds.last ? window.ate : bounds.last;
    const byDay: Record<string, unknown> = {};
    for (const row of dayRecords.all(accountId, first, last)) {
      byDay[row.day] = {
        humores: JSON.parse(row.humores) as string[],
        sintomas: JSON.parse(row.sintomas) as string[],
        fluxo: row.fluxo,
        anotacao: row.anotacao,
        personalizados: JSON.parse(row.personalizados) as string[],
      };
    }
    return byDay;
  };
  const sources = {
    all: (accountId: number) => every.all(accountId).map((r) => r.day),
    recent: (accountId: number, today: string) => {
      const told = toldOf(accountId);
      return { days: recent(accountId, today, told), told };
    },
    records,
    export: (accountId: number, _today: string, now: number) =>
      exportAccount(exportDb, accountId, now, config),
  };
  const byOperacao = new Map(reads.map((read) => [requests[read.name].operacao, read]));

  const answer = async (res: ServerResponse, status: number, data: unknown) => {
    let body = Buffer.from(JSON.stringify({ data }));
    const headers: Record<string, string | number> = {
      ...security,
      vary: 'Origin',
      'content-type': 'application/json; charset=utf-8',
    };
    const encoding = chooseEncoding(res.req.headers['accept-encoding']);
    if (body.length >= compressionThreshold) {
      headers.vary = 'Origin, accept-encoding';
      if (encoding !== undefined) {
        body = compressors[encoding](body);
        headers['content-encoding'] = encoding;
      }
    }
    res.writeHead(status, { ...headers, 'content-length': body.length });
    res.end(body);
  };
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', async () => {
      const fields = fieldsOf(req.headers['content-type'], text);
      const read = byOperacao.get(String(fields.operacao));
      const accountId = parseAccountId(fields.id);
      const token = bearerToken(req.headers.authorization);
      if (read === undefined) return answer(res, 400, ['Operação desconhecida.']);
      if (accountId === null || token === null) return answer(res, 401, ['Sessão inválida.']);
      const now = Date.now();
      const tokenHash = hashToken(token);
      const row = session.get(tokenHash);
      if (row === undefined || !isLive(row, now) || row.account_id !== accountId) {
        return answer(res, 401, ['Sessão inválida.']);
      }
      if (now - row.last_used_at >= sessionRefreshMs) refresh.run(now, tokenHash);
      const today = todayKey(now, timeZone);
      const window =
        typeof fields.de === 'string' && typeof fields.ate === 'string'
          ? { de: fields.de, ate: fields.ate }
          : undefined;
      const data = await sources[read.source](accountId, today, now, window);
      return answer(
        res,
        200,
        read.work(data, () => answers.get(accountId)!, today),
      );
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { server, database, exportDb };
}

const twoPlaces = (value: number) => Math.round(value * 100) / 100;

/** The reads whose figure at 30 years must stay at least half the one at 1 year. */
const boundedByHistory = new Set<ReadName>([
  'estatisticas_caregamento',
  'dias_para_proxima_menstruacao',
  'Autocuidado_carregar',
]);

/** The moment of an export, which no two answers share. */
const exportedAt = /"exportado_em":"[^"]*"/;

/**
 * The calendar, the statistics, the home counts, the daily log and the export through the real
 * service (buildApp, a SQLite file) against the bare handler, asked as a browser asks, for an
 * account with one year and one with thirty of history.
 */
export async function benchReads(options: ReadsBenchOptions = {}) {
  const { seconds = 3, connections = 32, rounds = 3 } = options;
  const dir = mkdtempSync(join(tmpdir(), 'zarune-bench-'));
  const file = join(dir, 'zarune.sqlite');
  // Only the figures go to the output: the service's own lines would come between.
  const config = readConfig({ SQLITE_FILE: file, PORT: '0', LOG_LEVEL: 'warn' });
  const db = createDb(config.database);
  await migrateToLatest(db);
  const today = todayKey(Date.now(), config.timeZone);
  const accounts = [];
  for (const years of histories) accounts.push({ years, ...(await seed(db, years, today)) });
  const app = await buildApp(config, { db });
  const bare = await startBare(file, config, (await prepareSecurity(config)).headers);
  const lines: string[] = [];
  try {
    const serviceBase = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareBase = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;
    for (const { name } of reads) {
      const def = requests[name];
      const perSecond: Record<number, { service: number; bare: number }> = {};
      for (const account of accounts) {
        const fields = {
          operacao: def.operacao,
          id: String(account.id),
          // The daily log asks for the weeks around the day it shows, as the phone does.
          ...(name === 'Autocuidado_carregar' ? dailyLogWindow() : {}),
        };
        const json = def.encoding === 'json';
        const post = {
          // Lower-cased, so that the set's Content-Type is the one sent.
          headers: {
            'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
            ...Object.fromEntries(
              Object.entries(headerSets[def.headers]).map(([k, v]) => [k.toLowerCase(), v]),
            ),
            authorization: `Bearer ${account.token}`,
            ...browserAcceptEncoding,
          },
          body: json ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
        };
        const run = async (url: string, length = seconds) => {
          const result = await load({ url, seconds: length, connections, post });
          if (result.failed > 0) throw new Error(`${result.failed} requests to ${url} failed`);
          return result.perSecond;
        };
        const urls = { service: serviceBase + def.endpoint, bare: bareBase + def.endpoint };
        // Both answer alike, or the comparison would mean nothing.
        const [mine, floor] = await Promise.all(
          [urls.service, urls.bare].map(async (url) => {
            const reply = await fetch(url, { method: 'POST', ...post });
            return (await reply.text()).replace(exportedAt, '');
          }),
        );
        if (mine !== floor) throw new Error(`${name}: the bare handler answers otherwise`);
        // A first run of each warms up the JIT and the connections; it does not count.
        await run(urls.service, 1);
        await run(urls.bare, 1);
        const measured = { service: [] as number[], bare: [] as number[] };
        for (let round = 0; round < rounds; round++) {
          measured.service.push(await run(urls.service));
          measured.bare.push(await run(urls.bare));
        }
        perSecond[account.years] = {
          service: Math.round(median(measured.service)),
          bare: Math.round(median(measured.bare)),
        };
        const { service, bare: floorRate } = perSecond[account.years]!;
        lines.push(
          `${name}, ${account.years} year(s) (${account.days} days): ${service} req/s ` +
            `(${spread(measured.service)}) vs bare node:http ${floorRate} req/s ` +
            `(${spread(measured.bare)}), ratio ${twoPlaces(service / floorRate)} (goal ≥ 0.8)`,
        );
      }
      const [short, long] = histories.map((years) => perSecond[years]!.service);
      const goal = boundedByHistory.has(name) ? ' (goal ≥ 0.5)' : ', reported';
      lines.push(`${name}, 30 years against 1 year: ratio ${twoPlaces(long! / short!)}${goal}`);
    }
    return { line: lines.join('\n') };
  } finally {
    await app.close();
    await new Promise((closed) => bare.server.close(closed));
    bare.database.close();
    await bare.exportDb.destroy();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
