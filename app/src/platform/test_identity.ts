/// <reference types="node" />
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const projectId = 'demo-zarune';
const startLimitMs = 60_000;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/** The real Auth emulator on free loopback ports, in a folder of its own, for the app's tests. */
export async function startIdentityEmulator() {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'zarune-identidade-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const tools = dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json'));
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  // Its own process group, so that stopping it stops whatever it started; its log stays in `dir`.
  const child = spawn(process.execPath, [join(tools, 'lib/bin/firebase.js'), ...args], {
    cwd: dir,
    env: {
      ...process.env,
      CI: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
      NO_UPDATE_NOTIFIER: '1',
    },
    detached: true,
    stdio: 'ignore',
  });
  const host = `127.0.0.1:${auth}`;
  const admin = `http://${host}/emulator/v1/projects/${projectId}`;

  const deadline = Date.now() + startLimitMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the Auth emulator stopped (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the Auth emulator did not start');
    const up = await fetch(`${admin}/oobCodes`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const codes = async (email: string): Promise<OobCode[]> => {
    const answer = (await (await fetch(`${admin}/oobCodes`)).json()) as { oobCodes: OobCode[] };
    return answer.oobCodes.filter((code) => code.email === email.toLowerCase());
  };

  return {
    host,
    /** The verification e-mails sent to `email` so far. */
    verifications: async (email: string) =>
      (await codes(email)).filter((code) => code.requestType === 'VERIFY_EMAIL'),
    /** Follows the last verification link sent to `email`, as the user would. */
    async verify(email: string): Promise<void> {
      const link = (await codes(email)).findLast((c) => c.requestType === 'VERIFY_EMAIL');
      if (!link) throw new Error(`no verification e-mail for ${email}`);
      const answer = await fetch(link.oobLink);
      if (!answer.ok) throw new Error(`verification link answered ${answer.status}`);
    },
    /** An account made directly on the service, as an earlier run of the app would have left it. */
    async addAccount(email: string, password: string, verified = false): Promise<void> {
      const api = `http://${host}/identitytoolkit.googleapis.com/v1/accounts`;
      const post = async (call: string, body: object) => {
        const answer = await fetch(`${api}:${call}?key=demo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!answer.ok) throw new Error(`${call} answered ${answer.status}`);
        return (await answer.json()) as { idToken: string };
      };
      const { idToken } = await post('signUp', { email, password, returnSecureToken: true });
      if (!verified) return;
      await post('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
      await this.verify(email);
    },
    /** Deletes every account, as if the service had lost them. */
    async removeAccounts(): Promise<void> {
      await fetch(`${admin}/accounts`, { method: 'DELETE' });
    },
    async close(): Promise<void> {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type IdentityEmulator = Awaited<ReturnType<typeof startIdentityEmulator>>;

/** The claims of a JWT, read without checking its signature. */
export function claimsOf(jwt: string): Record<string, unknown> {
  const payload = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}
