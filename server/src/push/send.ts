import type { Db } from '../db/index.ts';
import type { AccountId, EpochMs } from '../db/schema.ts';
import { dropDevices, tokensOf, type Audience } from './devices.ts';
import type { PushMessage } from './message.ts';
import type { PushSender } from './sender.ts';

/** Sends the message to the account's devices and resolves to how many took it. */
export async function sendToAccount(
  db: Db,
  sender: PushSender,
  accountId: AccountId,
  message: PushMessage,
  now: EpochMs,
  audience: Audience = 'all',
): Promise<number> {
  // Even with no device left, the sender hears of it: a stream of an ended session closes.
  const tokens = await tokensOf(db, accountId, now, audience);
  const { delivered, gone } = await sender.deliver(accountId, tokens, message);
  await dropDevices(db, gone);
  return delivered;
}
