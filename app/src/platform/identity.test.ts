/*
 * Runs the identity functions against an emulator that is started once and shared by all tests
 * here, so an account made in one test is still there in the next. The order counts: the taken
 * e-mail case needs the account that the first test creates, and the sign-out test signs in to the
 * one made before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { claimsOf, startIdentityEmulator, type IdentityEmulator } from '../testing/identity.ts';

let emulator: IdentityEmulator;
let identity: typeof import('./identity.ts');

beforeAll(async () => {
  emulator = await startIdentityEmulator();
  // auth() reads this variable on its first call and keeps that instance, so the stub must be in
  // place before any identity call.
  vi.stubEnv('VITE_FIREBASE_AUTH_EMULATOR', emulator.host);
  identity = await import('./identity.ts');
}, 90_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The emulator is unset when its start failed, hence the optional call.
  await emulator?.stop();
});

const senha = 'senha-forte-1';

describe('identity', () => {
  it('creates an account, sends its verification and sees it verified after a reload', async () => {
    const email = 'ana@zarune.test';
    const user = await identity.createAccount(email, senha);
    expect(user?.emailVerified).toBe(false);
    await user!.sendVerification();
    expect(await emulator.verifications(email)).toHaveLength(1);

    await emulator.confirmEmail(email);
    // The wrapper reads the flag from the SDK's user, which still holds the record as last
    // fetched.
    expect(user!.emailVerified).toBe(false);
    await user!.reload();
    expect(user!.emailVerified).toBe(true);
    expect((await identity.currentUser())?.emailVerified).toBe(true);
    expect(claimsOf(await user!.freshIdToken())).toMatchObject({ email, email_verified: true });
  });

  it.each([
    { case: 'a taken e-mail', email: 'ana@zarune.test', senha, code: 'email-already-in-use' },
    { case: 'a malformed e-mail', email: 'ana.zarune.test', senha, code: 'invalid-email' },
    { case: 'an empty e-mail', email: '', senha, code: 'missing-email' },
    { case: 'a short password', email: 'bia@zarune.test', senha: '12345', code: 'weak-password' },
  ])('refuses $case with the code "$code", without the SDK prefix', async (row) => {
    const refusal = identity.createAccount(row.email, row.senha);
    // Both expectations await the same promise, so one call is checked for its class and its code.
    await expect(refusal).rejects.toBeInstanceOf(identity.IdentityError);
    await expect(refusal).rejects.toMatchObject({ code: row.code });
  });

  it('signs in to an existing account with its password only', async () => {
    await emulator.createUser('cida@zarune.test', senha);
    await expect(identity.signIn('cida@zarune.test', 'outra-senha')).rejects.toBeInstanceOf(
      identity.IdentityError,
    );
    const user = await identity.signIn('cida@zarune.test', senha);
    expect(user?.emailVerified).toBe(false);
  });

  it('has no current user after signing out', async () => {
    await identity.signIn('cida@zarune.test', senha);
    await identity.signOut();
    expect(await identity.currentUser()).toBeNull();
  });
});
