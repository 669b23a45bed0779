import type { App } from 'firebase-admin/app';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { Log } from '../log.ts';
import { singleFlight } from '../single_flight.ts';
import { errorCode, pointAtEmulator } from './identity.ts';

/** How long one deletion may wait for the identity service before it counts as failed. */
const identityDeletionLimitMs = 10_000;
/** How often the queue is tried again. */
const identityRetryMs = 3_600_000;

/** The app that may delete users: the service account's key, or none for the emulator. */
async function adminApp(config: Config): Promise<App> {
  const { cert, getApps, initializeApp } = await import('firebase-admin/app');
  const { projectId, emulatorHost } = config.firebase;
  const file = emulatorHost === null ? config.push.serviceAccountFile : null;
  // firebase-admin fixes the emulator's address when it first makes an app's Auth.
  const name = `zarune-identity-admin-${projectId}-${emulatorHost ?? file ?? 'default'}`;
  const options = file === null ? { projectId } : { projectId, credential: cert(file) };
  return getApps().find((a) => a.name === name) ?? initializeApp(options, name);
}

/** Thrown with the error's code only, so that no e-mail reaches the log through it. */
class IdentityDeletionFailed extends Error {
  constructor(readonly code: string) {
    super(`identity deletion failed (${code})`);
    this.name = 'IdentityDeletionFailed';
  }
}

/** Deletes the identity-service user of the e-mail; one that is not there counts as deleted. */
async function deleteIdentityUser(config: Config, email: string): Promise<void> {
  pointAtEmulator(config.firebase);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new IdentityDeletionFailed('timeout')), identityDeletionLimitMs);
  });
  const work = (async () => {
    const { getAuth } = await import('firebase-admin/auth');
    const auth = getAuth(await adminApp(config));
    const user = await auth.getUserByEmail(email);
    await auth.deleteUser(user.uid);
  })();
  try {
    await Promise.race([work, limit]);
  } catch (error) {
    if (error instanceof IdentityDeletionFailed) throw error;
    const code = errorCode(error) ?? 'no code';
    if (code === 'auth/user-not-found') return;
    throw new IdentityDeletionFailed(code);
  } finally {
    clearTimeout(timer);
    // A late failure of the abandoned call is no one's to handle.
    work.catch(() => undefined);
  }
}

/** Tries the queued e-mail now: removed from the queue once its identity user is gone. */
async function settle(db: Db, config: Config, email: string): Promise<void> {
  // She registered again with this e-mail: the identity user is the new account's now.
  const again = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (again === undefined) await deleteIdentityUser(config, email);
  await db.deleteFrom('identity_deletions').where('email', '=', email).execute();
}

/** Deletes the identity user of an account just deleted; a failure leaves it queued and logged. */
export async function finishDeletion(
  db: Db,
  config: Config,
  log: Log,
  email: string,
): Promise<void> {
  try {
    await settle(db, config, email);
  } catch (error) {
    const code = error instanceof IdentityDeletionFailed ? error.code : 'no code';
    log.warn({ code }, 'identidade: exclusão do usuário falhou; fica na fila para nova tentativa');
  }
}

interface IdentityDeletions {
  /** Tries the queue now and then every hour. */
  start(): void;
  /** Stops the hourly tries and waits for one in progress. */
  stop(): Promise<void>;
  /** Tries every queued e-mail once; resolves to how many are still queued. */
  runDue(): Promise<number>;
}

function createIdentityDeletions(deps: { db: Db; config: Config; log: Log }): IdentityDeletions {
  const { db, config, log } = deps;
  let timer: NodeJS.Timeout | undefined;

  async function run(): Promise<number> {
    const queued = await db
      .selectFrom('identity_deletions')
      .select('email')
      .orderBy('queued_at')
      .execute();
    let left = 0;
    let lastCode: string | null = null;
    for (const { email } of queued) {
      try {
        await settle(db, config, email);
      } catch (error) {
        left += 1;
        lastCode = error instanceof IdentityDeletionFailed ? error.code : 'no code';
      }
    }
    // One line per round, however many wait: an outage is not one line per account.
    if (left > 0) {
      log.warn({ left, code: lastCode }, 'identidade: exclusões de usuários ainda na fila');
    }
    return left;
  }

  const round = singleFlight(run);

  function tick() {
    round
      .run()
      .catch((error: unknown) =>
        log.error({ err: error }, 'identidade: falha ao ler a fila de exclusões'),
      );
  }

  return {
    start() {
      clearInterval(timer);
      tick();
      timer = setInterval(tick, identityRetryMs);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await round.settled();
    },
    runDue: round.run,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    identityDeletions: IdentityDeletions;
  }
}

/** The queue's retries as part of the app: started by the server, stopped when the app closes. */
export function identityDeletionRetries(
  app: FastifyInstance,
  deps: { db: Db; config: Config; log: Log },
): void {
  const deletions = createIdentityDeletions(deps);
  app.decorate('identityDeletions', deletions);
  app.addHook('preClose', () => deletions.stop());
}
