import type { Page } from 'playwright-core';
import { appStarted } from './browser.ts';
import { createDb, type Db } from '../../server/src/db/index.ts';
import { createAccount, createSession, type AccountInput } from '../../server/test/fixture.ts';

let db: Db | undefined;

/** The stack's own database, written to directly as an operator would. */
function database(): Db {
  const file = process.env.E2E_SQLITE_FILE;
  if (!file) throw new Error('E2E_SQLITE_FILE is not set');
  return (db ??= createDb({ kind: 'sqlite', file }));
}

export interface SignedIn {
  id: string;
  email: string;
  password: string;
  token: string;
}

let users = 0;

/** An account with a live session, written into the database as login would leave it. */
export async function createUser(input: AccountInput = {}): Promise<SignedIn> {
  users += 1;
  const email = input.email ?? `maria.${process.pid}.${users}.${Date.now()}@exemplo.com.br`;
  const account = await createAccount(database(), { ...input, email, createdAt: Date.now() });
  const session = await createSession(database(), account.id, { createdAt: Date.now() });
  return { id: account.idText, email, password: account.password, token: session.token };
}

/** Puts her sign-in on the phone (the id file and the session token), then reloads. */
export async function signIn(page: Page, user: SignedIn, files: Record<string, string> = {}) {
  await appStarted(page);
  await page.evaluate(
    async ({ id, token, files }) => {
      const plugins = (window as unknown as SignInWindow).Capacitor.Plugins;
      await plugins.Preferences.set({ key: 'isFirstLaunch', value: 'false' });
      await plugins.SecureStorage.setItem('zarune_session', token);
      const all = { '/zaruneid.txt': id, '/zaruneid_temp.txt': '', ...files };
      for (const [path, data] of Object.entries(all)) {
        await plugins.Filesystem.writeFile({ path, data, directory: 'DATA', encoding: 'utf8' });
      }
    },
    { id: user.id, token: user.token, files },
  );
  await page.reload();
}

interface SignInWindow {
  Capacitor: {
    Plugins: {
      Preferences: { set(o: { key: string; value: string }): Promise<void> };
      SecureStorage: { setItem(key: string, value: string): Promise<void> };
      Filesystem: { writeFile(o: Record<string, string>): Promise<unknown> };
    };
  };
}

export async function closeDatabase(): Promise<void> {
  await db?.destroy();
  db = undefined;
}
