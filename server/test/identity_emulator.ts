/*
 * Runs the Firebase Auth emulator as a child process and wraps its HTTP interface for tests.
 * Starting it means picking free ports, writing a configuration into a temporary directory,
 * launching the CLI there and polling until it answers. The object handed back then talks to that
 * one address. The child runs until stop() or the end of the test process, and its output is kept
 * so that a failed start can show it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the file itself, not from its directory, so the first ".." leads to server/test,
 * the second to server and the third to the root.
 */
const repoRoot = resolve(fileURLToPath(import.meta.url), '../../..');
const firebaseCli = join(repoRoot, 'node_modules/firebase-tools/lib/bin/firebase.js');
const startLimitMs = 60_000;

export const emulatorProjectId = 'demo-zarune';

/** A user of the emulator and a fresh ID token of hers. */
export interface IdentityUser {
  localId: string;
  idToken: string;
}

/** A running Auth emulator on free loopback ports, for this process's tests. */
export interface IdentityEmulator {
  /** "127.0.0.1:<port>", the value of FIREBASE_AUTH_EMULATOR_HOST. */
  readonly host: string;
  readonly projectId: string;
  /** Creates the user; with `verified` her e-mail is confirmed through the emulated link. */
  createUser(
    email: string,
    password: string,
    options?: { verified?: boolean },
  ): Promise<IdentityUser>;
  /** Follows the latest verification link the emulator holds for the e-mail. */
  confirmEmail(email: string): Promise<void>;
  /** Signs in again: a fresh ID token that carries the current e-mail_verified flag. */
  signIn(email: string, password: string): Promise<IdentityUser>;
  /** Deletes every user. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose a free port. The address is read before closing, and
 * the port is handed out once the server has closed, so that the emulator can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

/**
 * Asks about every 200 ms until the address answers 200; another status counts as not ready yet.
 * It gives up early if the child has exited. output is a function because the text grows during
 * the wait.
 */
async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startLimitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Auth emulator ended early:\n${output()}`);
    try {
      if ((await fetch(url)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Auth emulator did not start within ${startLimitMs} ms:\n${output()}`);
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    // A negative pid addresses the whole process group, which exists because the child is spawned
    // detached. The check above keeps the signal from a group whose leader has already ended.
    process.kill(-child.pid, signal);
  }
}

/**
 * Asks with SIGTERM and turns to SIGKILL after five seconds. A child that has already ended
 * returns at once, since its exit event would not come again; otherwise the listener is attached
 * before the signal goes out, so the event cannot be missed.
 */
function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((r) => child.once('exit', () => r()));
  signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
  return ended.finally(() => clearTimeout(force));
}

/** Starts the emulator offline (about ten seconds); call stop() when done. */
export async function startIdentityEmulator(): Promise<IdentityEmulator> {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'zarune-auth-'));
  const configFile = join(dir, 'firebase.json');
  const local = (port: number) => ({ host: '127.0.0.1', port });
  // The hub and the logging emulator get free ports too, as their default ones may be taken by
  // another emulator on the machine.
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: local(authPort),
        hub: local(hubPort),
        logging: local(loggingPort),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // The CLI script runs under the same Node as the tests and finds firebase.json in its working
  // directory. Setting FIREBASE_AUTH_EMULATOR_HOST to undefined leaves it out of the child's
  // environment, even if the tests have set it.
  const child = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', emulatorProjectId],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', FIREBASE_AUTH_EMULATOR_HOST: undefined },
      // Its own process group, so that stop() ends the CLI's helpers with it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // A test process that ends without stop() must not leave the emulator running.
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  // An exit handler cannot wait for anything, so it kills at once instead of asking first.
  process.once('exit', killOnExit);
  let output = '';
  // Both pipes must be read for as long as the child runs: a full pipe would block its writes.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const base = `http://127.0.0.1:${authPort}`;
  // The directory goes last, because the child works in it until it has ended. A second call finds
  // nothing left to do.
  const stop = async () => {
    process.off('exit', killOnExit);
    await stopProcessGroup(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${base}/`, child, () => output);
  } catch (error) {
    // The caller gets no object when the start fails, so nobody else could call stop().
    await stop();
    throw error;
  }

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`Auth emulator ${method} ${path}: ${response.status} ${text}`);
    return (text === '' ? {} : JSON.parse(text)) as T;
  }
  const identity = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=any`;
  const emulator = `/emulator/v1/projects/${emulatorProjectId}`;

  async function signIn(email: string, password: string): Promise<IdentityUser> {
    const body = { email, password, returnSecureToken: true };
    return call<IdentityUser>('POST', identity('signInWithPassword'), body);
  }

  async function confirmEmail(email: string): Promise<void> {
    const { oobCodes } = await call<{
      oobCodes: { email: string; requestType: string; oobLink: string }[];
    }>('GET', `${emulator}/oobCodes`);
    // The emulator keeps e-mails lower-cased.
    const wanted = email.toLowerCase();
    // Asking again leaves several codes for one e-mail; the last of those that verify an address
    // is taken.
    const code = oobCodes
      .filter((c) => c.email === wanted && c.requestType === 'VERIFY_EMAIL')
      .at(-1);
    if (code === undefined) throw new Error(`no verification link for ${email}`);
    const response = await fetch(code.oobLink);
    if (!response.ok) throw new Error(`verification link: ${response.status}`);
  }

  return {
    host: `127.0.0.1:${authPort}`,
    projectId: emulatorProjectId,
    async createUser(email, password, options = {}) {
      const body = { email, password, returnSecureToken: true };
      const user = await call<IdentityUser>('POST', identity('signUp'), body);
      if (!options.verified) return user;
      const send = { requestType: 'VERIFY_EMAIL', idToken: user.idToken };
      await call('POST', identity('sendOobCode'), send);
      await confirmEmail(email);
      // The token from signUp was issued before the confirmation and does not carry it, so a
      // verified user needs a new one.
      return signIn(email, password);
    },
    confirmEmail,
    signIn,
    async reset() {
      await call('DELETE', `${emulator}/accounts`);
    },
    stop,
  };
}
