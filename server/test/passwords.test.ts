/*
 * Fixes the cost settings of new password hashes and checks that verifyPassword gives false, not
 * an error, for a text that is no hash.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/accounts/passwords.ts';

describe('password hashes', () => {
  it('are argon2id with 19 MiB, two passes and one lane, salted each time', async () => {
    const [first, second] = [await hashPassword('segredo'), await hashPassword('segredo')];
    // m counts KiB: 19 × 1024 = 19456.
    expect(first).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword(first, 'segredo')).toBe(true);
    expect(await verifyPassword(first, 'Segredo')).toBe(false);
    expect(await verifyPassword('not a hash', 'segredo')).toBe(false);
  });
});
