import cors from '@fastify/cors';
import { OptionalKind, type TObject } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import {
  endpoints,
  headerSets,
  requests,
  type Endpoint,
  type RequestDef,
  type RequestName,
} from '@zarune/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  authenticate,
  bearerToken,
  findSession,
  sessionExists,
  type Session,
} from '../accounts/sessions.ts';
import type { Config } from '../config.ts';
import { todayKey } from '../cycle/days.ts';
import { isTransactionConflict, type Db } from '../db/index.ts';
import type { EpochMs } from '../db/schema.ts';
import { bodyLimit, importBodyLimit } from '../limits.ts';
import { badRequest, ClientError, invalidSession, unknownOperation } from '../errors.ts';
import type { Heavy } from '../heavy/pool.ts';
import type { Log } from '../log.ts';
import { limitUnlessPrefixed } from './body_limit.ts';
import type { Operations } from './operations/operation.ts';

/** Tries of a handler whose transaction PostgreSQL ended to break a deadlock. */
const conflictAttempts = 3;

interface Prepared {
  readonly op: Operations[RequestName];
  readonly keys: readonly string[];
  readonly check: TypeCheck<TObject>;
}

const requestDefs = requests as Readonly<Record<RequestName, RequestDef>>;
const requestNames = Object.keys(requests) as RequestName[];

/** "/geral.php" requests by their `operacao`, the others by their endpoint. */
const byOperacao = new Map<string, RequestName>();
const byEndpoint = new Map<Endpoint, RequestName>();
for (const name of requestNames) {
  const { operacao, endpoint } = requestDefs[name];
  if (operacao !== undefined) byOperacao.set(operacao, name);
  else byEndpoint.set(endpoint, name);
}

/** Checks every operation against the protocol once, at start, and compiles its schema. */
function prepareOperations(operations: Partial<Operations>): Map<RequestName, Prepared> {
  const table = new Map<RequestName, Prepared>();
  for (const op of Object.values(operations)) {
    const def = requestDefs[op.request];
    if (op.namesAccount !== (def.account !== undefined)) {
      const use = def.account === undefined ? 'openOperation' : 'accountOperation';
      throw new Error(`${op.request}: ${use} is the kind for this request`);
    }
    const expected = def.fields.filter((f) => f !== 'operacao' && f !== def.account).sort();
    const keys = Object.keys(op.fields.properties).sort();
    if (expected.join() !== keys.join()) {
      throw new Error(`${op.request}: fields [${keys}] are not the protocol's [${expected}]`);
    }
    const optional = keys.filter((k) => OptionalKind in (op.fields.properties[k] ?? {}));
    if (optional.join() !== [...(def.optional ?? [])].sort().join()) {
      throw new Error(`${op.request}: optional fields [${optional}] are not the protocol's`);
    }
    table.set(op.request, { op, keys, check: TypeCompiler.Compile(op.fields) });
  }
  return table;
}

type Body = Readonly<Record<string, unknown>>;

/** The body as an object of fields; anything else is a malformed request. */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
  return body as Body;
}

function field(body: Body, name: string): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

/** A short message naming the first field that fails its schema. */
function fieldMessage(prepared: Prepared, fields: Body): string {
  const error = prepared.check.Errors(fields).First();
  const name = error?.path.split('/')[1] ?? '';
  if (ownMessage(prepared, name) === undefined && field(fields, name) === undefined) {
    return `Campo ausente: ${name}.`;
  }
  return invalidFieldMessage(prepared, name);
}

// NUL cannot be stored in a PostgreSQL text, and a lone surrogate would not come back as sent:
// refused in every field, so that both databases give the same answer.
const unstorable = /\0|\p{Cs}/u;

/** The first field whose text no database could keep as sent, or undefined. */
function unstorableField(fields: Body): string | undefined {
  return Object.keys(fields).find((key) => {
    const value = fields[key];
    return typeof value === 'string' && unstorable.test(value);
  });
}

/** The message a field's schema gives for itself, if any. */
function ownMessage(prepared: Prepared, name: string): string | undefined {
  const own: unknown = name === '' ? undefined : prepared.op.fields.properties[name]?.message;
  return typeof own === 'string' ? own : undefined;
}

/** The field's own message, or the service's for an invalid field. */
function invalidFieldMessage(prepared: Prepared, name: string): string {
  return ownMessage(prepared, name) ?? `Campo inválido: ${name}.`;
}

/** Request headers a browser may send; the protocol's header sets and the session's. */
const allowedHeaders = [
  ...new Set(Object.values(headerSets).flatMap((set) => Object.keys(set))),
  'Authorization',
  // The push stream's GET carries the device's token.
  'X-Device-Token',
];

interface PostRoutesOptions {
  db: Db;
  now: () => EpochMs;
  log: Log;
  config: Config;
  heavy: Heavy;
  operations: Partial<Operations>;
}

/**
 * Every POST endpoint, through one mechanism: the protocol names the request (by endpoint, or
 * by `operacao` on "/geral.php"), the session check runs first when the request names an
 * account, then the handler's schema, then the handler.
 */
export async function postRoutes(app: FastifyInstance, options: PostRoutesOptions): Promise<void> {
  const { db, now, log, config, heavy } = options;
  const table = prepareOperations(options.operations);

  // A preflight without the headers every browser sends with one: refused as any malformed
  // request, before the CORS plugin answers it in plain text.
  app.addHook('onRequest', async (request) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (!origin || !method)) throw badRequest();
  });
  await app.register(cors, {
    origin: [...config.allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders,
    maxAge: 600,
  });

  async function run(name: RequestName, body: Body, request: FastifyRequest) {
    const def = requestDefs[name];
    const instant = now();
    let session: Session | null = null;
    if (def.account !== undefined) {
      const header = request.headers.authorization;
      session = await authenticate(db, header, field(body, def.account), instant);
      if (session === null) throw invalidSession();
    }
    const prepared = table.get(name);
    if (prepared === undefined) throw unknownOperation();
    const fields: Record<string, unknown> = {};
    for (const key of prepared.keys) fields[key] = field(body, key);
    if (!prepared.check.Check(fields)) throw new ClientError(400, fieldMessage(prepared, fields));
    const unstored = unstorableField(fields);
    if (unstored !== undefined) throw new ClientError(400, invalidFieldMessage(prepared, unstored));
    const context = {
      db,
      now: instant,
      // The cycle's day alone may be fixed, for the local journeys; sessions keep the clock.
      today: config.testToday ?? todayKey(instant, config.timeZone),
      log,
      config,
      heavy,
      ip: request.ip,
      authorization: request.headers.authorization,
      session,
    };
    for (let attempt = 1; ; attempt += 1) {
      try {
        return { data: await prepared.op.handle(fields as Record<string, string>, context) };
      } catch (error) {
        if (error instanceof ClientError) throw error;
        // PostgreSQL broke a deadlock (her account's deletion racing a write of hers) by ending
        // one side's transaction, which kept nothing; every handler's writes bear repeating.
        if (isTransactionConflict(error) && attempt < conflictAttempts) continue;
        // A request racing the deletion of her account finds her rows gone midway (a foreign
        // key, no result); her session went with them, and that is the answer. An unreachable
        // database is the original error's to report.
        const gone =
          session !== null && !(await sessionExists(db, session.tokenHash).catch(() => true));
        if (gone) throw invalidSession();
        throw new Error(`operação ${name} falhou`, { cause: error });
      }
    }
  }

  // The import carries a whole file; every other request keeps the service's limit.
  const importPrefix = `operacao=${requests.importar_dados.operacao}&`;
  const geralOptions = {
    bodyLimit: importBodyLimit,
    // Only a live session, of whichever account, may send a whole file; the body names whose.
    preParsing: limitUnlessPrefixed(bodyLimit, importPrefix, async (request) => {
      const token = bearerToken(request.headers.authorization);
      return token !== null && (await findSession(db, token, now())) !== null;
    }),
  };
  app.post(endpoints.geral, geralOptions, async (request) => {
    const body = bodyOf(request);
    const operacao = field(body, 'operacao');
    const name = typeof operacao === 'string' ? byOperacao.get(operacao) : undefined;
    if (name === undefined) throw unknownOperation();
    return run(name, body, request);
  });
  for (const [endpoint, name] of byEndpoint) {
    app.post(endpoint, async (request) => run(name, bodyOf(request), request));
  }
}
