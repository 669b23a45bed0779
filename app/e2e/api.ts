/*
 * Talks to the service directly over HTTP, so that tests can set up data or check an answer
 * without going through the app's screens.
 */
import { baseUrl } from './browser.ts';

/** Calls the service as the app does, from the test, to prepare or check what the service holds. */
export async function geral(
  fields: Record<string, string>,
  token?: string,
  encoding: 'form' | 'json' = 'form',
): Promise<{ status: number; data: unknown[] }> {
  // Without a token the header is left out altogether. An HTTP error status does not throw here:
  // it is returned beside the data, so callers can expect a 401, for instance.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const body =
    encoding === 'json' ? JSON.stringify(fields) : new URLSearchParams(fields).toString();
  headers['Content-Type'] =
    encoding === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
  const answer = await fetch(`${baseUrl}/geral.php`, { method: 'POST', headers, body });
  const { data } = (await answer.json()) as { data: unknown[] };
  return { status: answer.status, data };
}

/**
 * Returns just the data list; the HTTP status is dropped.
 */
export async function login(email: string, senha: string): Promise<unknown[]> {
  const answer = await fetch(`${baseUrl}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, senha }).toString(),
  });
  return ((await answer.json()) as { data: unknown[] }).data;
}

export async function markDays(id: string, token: string, days: string[]): Promise<void> {
  // Days are sent one at a time, each awaited before the next. The first refusal throws and names
  // its day, leaving the days before it marked.
  for (const day of days) {
    const { status } = await geral(
      { operacao: 'Calendario_salvar_dia', cd_user: id, dt_dias_mestruacao: day },
      token,
      'json',
    );
    if (status !== 200) throw new Error(`could not mark ${day}: ${status}`);
  }
}
