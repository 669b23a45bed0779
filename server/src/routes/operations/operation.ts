import type { Static, TObject } from '@sinclair/typebox';
import type { AnswerOf, RequestName } from '@zarune/protocol';
import type { Session } from '../../accounts/sessions.ts';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import type { EpochMs } from '../../db/schema.ts';
import type { Heavy } from '../../heavy/pool.ts';
import type { Log } from '../../log.ts';

/** What every handler is given besides its fields. */
export interface OperationContext {
  db: Db;
  /** The instant of the request, from the service's clock. */
  now: EpochMs;
  /** The day key of that instant in the app's zone, or TEST_TODAY's day where it is set. */
  today: string;
  log: Log;
  config: Config;
  /** The pool of worker threads, for the work that would hold every other request up. */
  heavy: Heavy;
  /** The client's address: the connection's, or the forwarded one from a proxy of TRUST_PROXY. */
  ip: string;
  /** The Authorization header; registration reads the identity's ID token from it. */
  authorization: string | undefined;
}

/** For a request that names an account: the live session of exactly that account. */
interface AccountContext extends OperationContext {
  session: Session;
}

/**
 * One request's handler, which answers with that request's "data" list. `fields` is a TypeBox
 * object of the request's body fields other than `operacao` and the account field, all texts;
 * the handler gets them checked.
 */
export interface Operation<N extends RequestName> {
  readonly request: N;
  readonly fields: TObject;
  readonly namesAccount: boolean;
  handle(fields: Readonly<Record<string, string>>, ctx: DispatchContext): Promise<AnswerOf<N>>;
}

/** A handler for every request, by its name: one missing, or of another request, does not compile. */
export type Operations = { readonly [N in RequestName]: Operation<N> };

/** What the dispatcher hands any operation: the session is there whenever the request names an account. */
interface DispatchContext extends OperationContext {
  session: Session | null;
}

/** The handler of a request that names an account (`id`, `cd_user` or `user_id`). */
export function accountOperation<N extends RequestName, S extends TObject>(
  request: N,
  fields: S,
  handle: (fields: Static<S>, ctx: AccountContext) => AnswerOf<N> | Promise<AnswerOf<N>>,
): Operation<N> {
  return {
    request,
    fields,
    namesAccount: true,
    handle: async (f, ctx) => {
      const { session } = ctx;
      if (session === null) throw new Error(`${request}: reached without a session`);
      return handle(f as Static<S>, { ...ctx, session });
    },
  };
}

/** The handler of a request that names no account (registration, login, the year). */
export function openOperation<N extends RequestName, S extends TObject>(
  request: N,
  fields: S,
  handle: (fields: Static<S>, ctx: OperationContext) => AnswerOf<N> | Promise<AnswerOf<N>>,
): Operation<N> {
  return {
    request,
    fields,
    namesAccount: false,
    handle: async (f, ctx) => handle(f as Static<S>, ctx),
  };
}
