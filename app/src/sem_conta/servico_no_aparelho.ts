import {
  requests,
  type AnswerOf,
  type FieldsOf,
  type RequestDef,
  type RequestName,
} from '@zarune/protocol';
import type { Dados } from '../api/frame.ts';
import { recusa } from './base.ts';
import { calendario } from './calendario.ts';
import { exportar } from './exportacao.ts';
import type { importar } from './importacao.ts';
import { perfil } from './perfil.ts';
import { relatorio } from './relatorio.ts';
import { campoIlegivel, registros } from './registros.ts';

/** An operation that only an account has: the phone without one never answers it. */
export class SemConta extends Error {
  constructor(readonly operacao: RequestName) {
    super(`Sem conta, "${operacao}" não existe: os dados dela ficam só neste aparelho.`);
    this.name = 'SemConta';
  }
}

// Each takes its request's fields once the required ones are known to be there.
type Respostas = {
  readonly [N in RequestName]?: (fields: never) => AnswerOf<N> | Promise<AnswerOf<N>>;
};

/** What the phone answers without an account: every operation the screens use. */
const respostas = {
  ...calendario,
  ...registros,
  ...perfil,
  exportar_dados: exportar,
  relatorio_pdf: relatorio,
  // The file's reader and the import's plan load only when she imports: few ever do.
  importar_dados: async (f: Parameters<typeof importar>[0]) =>
    (await import('./importacao.ts')).importar(f),
} satisfies Respostas;

/** The fields the request must carry, as the service names a missing one. */
function faltando(name: RequestName, campos: Partial<Record<string, string>>): string | undefined {
  const def: RequestDef = requests[name];
  const opcionais: readonly string[] = def.optional ?? [];
  return def.fields.find(
    (f) =>
      f !== 'operacao' && f !== def.account && !opcionais.includes(f) && campos[f] === undefined,
  );
}

// NUL and lone surrogates are refused in every field, as the service refuses what it cannot keep.
const ilegivel = /\0|\p{Cs}/u;

/**
 * The answer's "data" list to the request, worked out on this phone from her copy by the
 * service's own rules; a refusal with a status is thrown as the service's would be.
 */
export async function responderNoAparelho<N extends RequestName>(
  name: N,
  fields: FieldsOf<N>,
): Promise<Dados<N>> {
  const responder = (respostas as Respostas)[name] as
    ((f: FieldsOf<N>) => AnswerOf<N> | Promise<AnswerOf<N>>) | undefined;
  if (responder === undefined) throw new SemConta(name);
  const campos = fields as Partial<Record<string, string>>;
  const ausente = faltando(name, campos);
  if (ausente !== undefined) throw recusa(400, `Campo ausente: ${ausente}.`);
  const naoGuardavel = Object.keys(campos).find((k) => ilegivel.test(campos[k] ?? ''));
  if (naoGuardavel !== undefined) throw campoIlegivel(naoGuardavel);
  const resposta = await responder(fields);
  // As it would come over the wire: her copy shares nothing with the answer, absent is absent.
  return JSON.parse(JSON.stringify(resposta)) as Dados<N>;
}
