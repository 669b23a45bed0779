import { endpoints } from '@zarune/protocol';
import type { StreamSource } from '../platform/messaging.ts';
import { tokenDaSessao } from '../armazenamento.ts';
import { baseAddress } from './config.ts';

/** The service's stream of the browser's messages, opened with the stored session. */
export const fluxoDeAvisos: StreamSource = {
  url: () => baseAddress() + endpoints.pushStream,
  session: () => tokenDaSessao.read(),
};
