import { projectId } from '../../scripts/identity_emulator.ts';
import { identityUsers } from '../../scripts/identity_emulator_client.ts';

/** The local Auth emulator as the browser journeys see it: its e-mails are links to follow. */
export const { confirmEmail } = identityUsers(
  process.env.E2E_EMULATOR_HOST ?? '127.0.0.1:9099',
  projectId,
);
