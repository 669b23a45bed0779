import { privacyNoticeVersion } from '@zarune/protocol';
import type { Page } from 'playwright-core';
import { appStarted } from './browser.ts';
import type { SignedIn } from '../../scripts/stack_accounts.ts';

// Accounts are written by the stack's own tool, the service's code stays out of the app.
export { closeDatabase, createUser, type SignedIn } from '../../scripts/stack_accounts.ts';

/** Puts her sign-in on the phone (the id file and the session token), then reloads. */
export async function signIn(page: Page, user: SignedIn, files: Record<string, string> = {}) {
  await appStarted(page);
  await page.evaluate(
    async ({ id, token, files, politica }) => {
      const plugins = (window as unknown as SignInWindow).Capacitor.Plugins;
      await plugins.Preferences.set({ key: 'isFirstLaunch', value: 'false' });
      await plugins.SecureStorage.setItem('zarune_session', token);
      // She accepted the notice in force when she signed up, unless a journey says otherwise.
      const all = {
        '/zaruneid.txt': id,
        '/zaruneid_temp.txt': '',
        '/zaruneid_politica.txt': politica,
        ...files,
      };
      for (const [path, data] of Object.entries(all)) {
        await plugins.Filesystem.writeFile({ path, data, directory: 'DATA', encoding: 'utf8' });
      }
    },
    { id: user.id, token: user.token, files, politica: privacyNoticeVersion },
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
