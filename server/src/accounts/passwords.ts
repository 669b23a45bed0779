import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

/** argon2id with OWASP's first recommended setting: 19 MiB, two passes, one lane. */
const passwordHashOptions: Options = {
  // Algorithm.Argon2id; the enum is a const enum, which isolated modules cannot read.
  algorithm: 2 as Algorithm,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

/** A PHC string ("$argon2id$v=19$m=19456,t=2,p=1$…") with its own random salt. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, passwordHashOptions);
}

/** Whether the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
