import { outcomes, type LoginGrant } from '@zarune/protocol';
import { motivoDoServico, semResposta, type Dados } from '../api/requests.ts';
import { semConexao } from '../widgets/linhas.ts';

const erroLogin = 'Ocorreu algum erro. Tente novamente mais tarde.';
export const sessaoTerminou = 'Sua sessão terminou. Entre novamente.';

/**
 * What the "login" answer's "data" says: her id and session, the line to show in place of them,
 * or null when it says nothing the screen can use (an empty list, a grant without texts).
 */
export function lerLogin(data: Dados<'login'>): LoginGrant | { linha: string } | null {
  if (data.length === 0) return null;
  const [texto, conta] = data;
  if (texto === outcomes.loginIncorreto) return { linha: texto };
  if (texto !== outcomes.logado) return { linha: erroLogin };
  // Read member by member: the answer is checked here, not trusted.
  const { cd_id, token } = (conta ?? {}) as Partial<Record<keyof LoginGrant, unknown>>;
  return typeof cd_id === 'string' && typeof token === 'string' ? { cd_id, token } : null;
}

/** The line of a login that failed: no answer, the service's own reason, or the general error. */
export function linhaDaFalha(error: unknown): string {
  if (semResposta(error)) return semConexao;
  return motivoDoServico(error) ?? erroLogin;
}
