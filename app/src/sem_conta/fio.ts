import { requests, type FieldsOf, type RequestDef, type RequestName } from '@zarune/protocol';
import { contaSemConta, semConta } from '../armazenamento.ts';

// Opened while she makes an account to take her data to: its requests go to the service.
let registrando = false;

/** Lets the requests that name no account (the registration's) go to the service, or not. */
export function abrirFio(aberto: boolean): void {
  registrando = aberto;
}

/**
 * Whether the phone answers this request itself. With the marker it answers every request of
 * hers, and those that name no account unless a registration is under way; a request for the
 * account she is taking her data to goes to the service.
 */
export async function respondidaNoAparelho<N extends RequestName>(
  name: N,
  fields: FieldsOf<N>,
): Promise<boolean> {
  if ((await semConta.read()) !== '1') return false;
  const { account }: RequestDef = requests[name];
  if (account === undefined) return !registrando;
  return (fields as Partial<Record<string, string>>)[account] === contaSemConta;
}
