import { minPasswordLength, outcomes, type SessionGrant } from '@zarune/protocol';
import type { Dados } from '../api/requests.ts';
import type { IdentityUser } from '../platform/identity.ts';
import { semConexao } from '../widgets/linhas.ts';

export const aguardandoVerificacao =
  'Verifique seu e-mail para continuar o cadastro, verifique a caixa de spam.';
export const verificacaoCancelada = 'Verificação cancelada ou não concluída.';
export const erroCriarConta = 'Erro ao criar conta. Tente novamente.';
export const emailVazio = 'Informe seu e-mail.';
export const emailReenviado = 'E-mail de verificação reenviado.';
export const erroReenvio = 'Não foi possível reenviar o e-mail. Tente novamente em alguns minutos.';

export type Identity = typeof import('../platform/identity.ts');

const mensagensDaIdentidade = new Map([
  ['email-already-in-use', 'Este e-mail já está em uso.'],
  ['invalid-email', 'E-mail inválido.'],
  ['weak-password', 'Senha muito fraca. Use pelo menos 6 caracteres.'],
  // The identity service out of reach is no refusal: her network is.
  ['network-request-failed', semConexao],
]);

/** The message for a refusal by the identity service, by its code. */
export function mensagemDaIdentidade(code: string): string {
  return mensagensDaIdentidade.get(code) ?? 'Erro desconhecido.';
}

/** Why "Confirmar" sends nothing, checked in this order; null when the run may start. */
export function conferirSenhas(senha: string, confirmacao: string): string | null {
  if (senha !== confirmacao) return 'As senhas não são compativeis';
  if (senha.length < minPasswordLength) return outcomes.senhaCurta;
  return null;
}

/**
 * What the "cadastro" answer's "data" says: the new account's pending id and session, the line to
 * show in place of them, or null when it says nothing the screen can use.
 */
export function lerCadastro(
  data: Dados<'cadastro'>,
): (SessionGrant & { id: string }) | { linha: string } | null {
  const [texto, id, concessao] = data;
  if (typeof texto !== 'string') return null;
  if (texto !== outcomes.cadastroOk) return { linha: texto };
  // Read member by member: the answer is checked here, not trusted.
  const { token } = (concessao ?? {}) as Partial<Record<keyof SessionGrant, unknown>>;
  return typeof id === 'string' && typeof token === 'string' ? { id, token } : null;
}

/** A taken e-mail may be this user's own unfinished account: her password takes it up again. */
export async function criarConta(identity: Identity, email: string, senha: string) {
  try {
    return await identity.createAccount(email, senha);
  } catch (error) {
    if (!(error instanceof identity.IdentityError) || error.code !== 'email-already-in-use') {
      throw error;
    }
    return identity.signIn(email, senha).catch(() => Promise.reject(error));
  }
}

// A new token, since the cached one predates the verification; failing here is not a refusal.
export async function idToken(user: IdentityUser | null): Promise<string> {
  try {
    return user ? await user.freshIdToken() : '';
  } catch (error) {
    throw new Error('Sem ID token', { cause: error });
  }
}
