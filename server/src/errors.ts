import { serviceMessages } from '@zarune/protocol';

/** A request the client got wrong: answered with its status and message, never logged as a fault. */
export class ClientError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

export const unknownOperation = () => new ClientError(400, serviceMessages.unknownOperation);
export const invalidSession = () => new ClientError(401, serviceMessages.invalidSession);
export const badRequest = () => new ClientError(400, serviceMessages.badRequest);
