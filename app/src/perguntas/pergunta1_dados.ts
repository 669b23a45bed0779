import { isRefusal, outcomes, type QuestionRequest } from '@zarune/protocol';
import type { Dados } from '../api/requests.ts';

const nomeVazio = 'Incira o nome.';
export const erroNome = 'Ocorreu um erro ao registrar o seu nome.';
const nomeLongo = 'O nome pode ter no máximo 100 caracteres.';
const nomeMaximo = 100;

/** Why the name is not sent; null when it may go. */
export function conferirNome(nome: string): string | null {
  // Only a name with no characters at all is empty: blanks are sent as typed.
  if (nome === '') return nomeVazio;
  // Counted in characters as she sees them, as the service counts them.
  if ([...nome].length > nomeMaximo) return nomeLongo;
  return null;
}

/**
 * What a questionnaire answer's "data" says: null to go on, the line to show (the service's
 * refusal, else `erro`), or undefined for an empty list, which changes nothing.
 */
export function lerSucesso(
  data: Dados<'cadastra_nome' | QuestionRequest>,
  erro: string,
): string | null | undefined {
  if (data.length === 0) return undefined;
  const [primeiro] = data;
  if (primeiro === outcomes.sucesso) return null;
  return isRefusal(primeiro) ? primeiro : erro;
}
