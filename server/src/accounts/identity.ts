import type { App } from 'firebase-admin/app';
import type { Config } from '../config.ts';
import type { Log } from '../log.ts';
import { normalizeEmail } from './email.ts';

export const identityUnverified = 'Identidade não verificada.';

type IdentitySettings = Config['firebase'];

const emulatorVariable = 'FIREBASE_AUTH_EMULATOR_HOST';

/** One firebase-admin app per project and process, made (and the library loaded) at the first registration. */
async function identityApp(projectId: string): Promise<App> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const name = `zarune-identity-${projectId}`;
  return getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
}

const bearer = /^Bearer +([\w-]+\.[\w-]+\.[\w-]*) *$/i;

/** The ID token of an "Authorization: Bearer …" header (the emulator's have no signature part). */
export function idTokenOf(authorization: string | undefined): string | null {
  return authorization === undefined ? null : (bearer.exec(authorization)?.[1] ?? null);
}

/** firebase-admin takes the emulator from the process environment only: the settings decide it. */
export function pointAtEmulator(firebase: IdentitySettings): void {
  if (firebase.emulatorHost === null) delete process.env[emulatorVariable];
  else process.env[emulatorVariable] = firebase.emulatorHost;
}

export function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Says at start-up that tokens are not signed, which only a developer's machine may accept. */
export function logIdentityMode(firebase: IdentitySettings, log: Log): void {
  if (firebase.emulatorHost === null) return;
  log.warn(
    { emulatorHost: firebase.emulatorHost, projectId: firebase.projectId },
    'identidade: emulador do Auth em uso; seus tokens não têm assinatura',
  );
}

/**
 * The e-mail (trimmed, lower-cased) that a verified identity's ID token proves, or null for a
 * bad, expired or unverified token.
 */
export async function verifiedEmail(
  firebase: IdentitySettings,
  idToken: string,
): Promise<string | null> {
  pointAtEmulator(firebase);
  // Failures become their code alone, so that the token cannot reach the log through an error.
  const { getAuth } = await import('firebase-admin/auth');
  const decoded = await getAuth(await identityApp(firebase.projectId))
    .verifyIdToken(idToken)
    .catch((error: unknown) => errorCode(error) ?? 'no code');
  if (typeof decoded === 'string') {
    // Every auth/ code but the internal one is about the token itself.
    if (decoded.startsWith('auth/') && decoded !== 'auth/internal-error') return null;
    throw new Error(`identity check failed (${decoded})`);
  }
  return decoded.email_verified === true && typeof decoded.email === 'string'
    ? normalizeEmail(decoded.email)
    : null;
}
