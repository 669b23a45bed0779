import { launchIdentityEmulator, type LaunchedIdentityEmulator } from './identity_emulator.ts';

/** A user of the emulator and a fresh ID token of hers. */
interface IdentityUser {
  localId: string;
  idToken: string;
}

/** An e-mail the emulator would have sent: its link stands in for the inbox. */
interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/** What tests do to the users of an Auth emulator. */
interface IdentityUsers {
  /** Creates the user; with `verified` her e-mail is confirmed through the emulated link. */
  createUser(
    email: string,
    password: string,
    options?: { verified?: boolean },
  ): Promise<IdentityUser>;
  /** The verification e-mails sent to `email` and not followed yet. */
  verifications(email: string): Promise<OobCode[]>;
  /** Follows the latest verification link the emulator holds for the e-mail. */
  confirmEmail(email: string): Promise<void>;
  /** Signs in again: a fresh ID token that carries the current e-mail_verified flag. */
  signIn(email: string, password: string): Promise<IdentityUser>;
  /** Deletes every user. */
  reset(): Promise<void>;
}

/** A running Auth emulator on free loopback ports, with what tests do to its users. */
export interface IdentityEmulator extends LaunchedIdentityEmulator, IdentityUsers {}

/** Starts the emulator offline (about ten seconds); call stop() when done. */
export async function startIdentityEmulator(): Promise<IdentityEmulator> {
  const launched = await launchIdentityEmulator({ quiet: true });
  return { ...identityUsers(launched.host, launched.projectId), ...launched };
}

/** The users of the Auth emulator at `host` ("127.0.0.1:<port>"), one started elsewhere too. */
export function identityUsers(host: string, projectId: string): IdentityUsers {
  const base = `http://${host}`;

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
  const emulator = `/emulator/v1/projects/${projectId}`;

  async function signIn(email: string, password: string): Promise<IdentityUser> {
    const body = { email, password, returnSecureToken: true };
    return call<IdentityUser>('POST', identity('signInWithPassword'), body);
  }

  async function verifications(email: string): Promise<OobCode[]> {
    const { oobCodes } = await call<{ oobCodes: OobCode[] }>('GET', `${emulator}/oobCodes`);
    // The emulator keeps e-mails lower-cased.
    const wanted = email.toLowerCase();
    return oobCodes.filter((c) => c.email === wanted && c.requestType === 'VERIFY_EMAIL');
  }

  async function confirmEmail(email: string): Promise<void> {
    const code = (await verifications(email)).at(-1);
    if (code === undefined) throw new Error(`no verification link for ${email}`);
    const response = await fetch(code.oobLink);
    if (!response.ok) throw new Error(`verification link: ${response.status}`);
  }

  return {
    async createUser(email, password, options = {}) {
      const body = { email, password, returnSecureToken: true };
      const user = await call<IdentityUser>('POST', identity('signUp'), body);
      if (!options.verified) return user;
      const send = { requestType: 'VERIFY_EMAIL', idToken: user.idToken };
      await call('POST', identity('sendOobCode'), send);
      await confirmEmail(email);
      return signIn(email, password);
    },
    verifications,
    confirmEmail,
    signIn,
    async reset() {
      await call('DELETE', `${emulator}/accounts`);
    },
  };
}
