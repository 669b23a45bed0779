/// <reference types="node" />
// The app's tests drive the very emulator helper the service's tests use.
export {
  startIdentityEmulator,
  type IdentityEmulator,
} from '../../../scripts/identity_emulator_client.ts';

/** The claims of a JWT, read without checking its signature. */
export function claimsOf(jwt: string): Record<string, unknown> {
  const payload = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}
