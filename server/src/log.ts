import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './config.ts';

export type Log = Logger;

/**
 * The service's one logger. Requests are not logged one by one; what is logged never holds a
 * body, a header, a password or a token, and these paths are masked should one slip in.
 */
export function createLog(level: LogLevel, stream?: DestinationStream): Log {
  return pino(
    {
      level,
      redact: {
        paths: ['headers', 'body', 'req.headers', 'req.body', '*.authorization', '*.senha'],
        censor: '[oculto]',
      },
    },
    // Synchronous: lines are few (errors, start, stop) and none is lost when the process exits.
    stream ?? pino.destination({ dest: 1, sync: true }),
  );
}
