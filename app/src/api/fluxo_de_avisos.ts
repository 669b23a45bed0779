import { endpoints } from '@zarune/protocol';
import type { StreamSource } from '../platform/messaging.ts';
import { CounterStorage_token } from '../widgets/save_file_token.ts';
import { baseAddress } from './config.ts';

/** The service's stream of the browser's messages, opened with the stored session. */
export const fluxoDeAvisos: StreamSource = {
  url: () => baseAddress() + endpoints.pushStream,
  session: () => new CounterStorage_token().readCounter(),
};
