import { debug } from '../platform/log.ts';
import { RequestFailed } from './frame.ts';

/** The debug lines of one request's failures, in its own words. */
export interface LinhasDeFalha {
  /** The line of an answer refused by its status (any status but 200). */
  recusada: (falha: RequestFailed) => string;
  /** The start of the line of any other failure; the error ends it. */
  outra: string;
}

/**
 * Runs a request and the handling of its answer. A failure of either is caught and written to
 * the debug log, then handed back so that the screen can say what it must; null once all is done.
 */
export async function tentar(
  trabalho: () => Promise<void>,
  linhas: LinhasDeFalha,
): Promise<{ erro: unknown } | null> {
  try {
    await trabalho();
    return null;
  } catch (erro) {
    const recusada = erro instanceof RequestFailed && erro.status !== null && erro.status !== 200;
    debug(recusada ? linhas.recusada(erro) : linhas.outra + String(erro));
    return { erro };
  }
}
