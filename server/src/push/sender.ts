import type { AccountId } from '../db/schema.ts';
import type { PushMessage } from './message.ts';

export interface Delivery {
  /** How many devices took the message. */
  readonly delivered: number;
  /** Tokens the push service no longer knows: their devices are to be dropped. */
  readonly gone: readonly string[];
}

/** Hands one message to the account's devices, by their tokens, never to a topic. */
export interface PushSender {
  deliver(accountId: AccountId, tokens: readonly string[], message: PushMessage): Promise<Delivery>;
  /** Ends what the sender holds open; called at shutdown. */
  close(): Promise<void>;
}
