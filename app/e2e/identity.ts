/** The local Auth emulator as the browser journeys see it: its e-mails are links to follow. */
const host = process.env.E2E_EMULATOR_HOST ?? '127.0.0.1:9099';

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/** Follows the newest verification link sent to `email`, as she would from her inbox. */
export async function confirmEmail(email: string): Promise<void> {
  const answer = await fetch(`http://${host}/emulator/v1/projects/demo-zarune/oobCodes`);
  const { oobCodes } = (await answer.json()) as { oobCodes: OobCode[] };
  const code = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error(`no verification e-mail for ${email}`);
  const followed = await fetch(code.oobLink);
  if (!followed.ok) throw new Error(`verification link answered ${followed.status}`);
}
