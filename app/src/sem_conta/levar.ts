import {
  answerChecks,
  outcomes,
  type DataExport,
  type FieldsOf,
  type QuestionRequest,
  type RequestName,
} from '@zarune/protocol';
import { entrou, renovarCopia, renovarLogo } from '../aparelho/aparelho.ts';
import { callNoServico } from '../api/chamada.ts';
import { exportar_dados, statusDe, type Dados } from '../api/requests.ts';
import { contagemDaResposta } from '../aplicativo/importacao_dados.ts';
import {
  contaSemConta,
  idDaUsuaria,
  idPendente,
  semConta,
  tokenDaSessao,
} from '../armazenamento.ts';
import { partesDaImportacao } from './partes.ts';

/**
 * The account she made to take her data to, while her data is not all there yet: its id is
 * kept as the pending one, with its session. Null when there is none.
 */
export async function contaEmCurso(): Promise<string | null> {
  const pendente = await idPendente.read();
  if (pendente === '' || pendente === contaSemConta) return null;
  return (await tokenDaSessao.read()) === '' ? null : pendente;
}

/** The registration of the account that takes her data: the phone has none to answer it. */
export const cadastroNoServico = (
  fields: FieldsOf<'cadastro'>,
  idToken: string,
): Promise<Dados<'cadastro'>> => callNoServico('cadastro', fields, idToken);

/** Her whole export, made on the phone from her copy. */
function lerExportacao(dados: Dados<'exportar_dados'>): DataExport {
  if (!answerChecks.exportar_dados(dados)) throw new Error('O aparelho não exportou os dados dela');
  return dados[1];
}

/** A step of hers the service did not take: her data stays on the phone for another try. */
function conferir(data: readonly unknown[]): void {
  if (data[0] !== outcomes.sucesso) throw new Error(`Recusado: ${String(data[0])}`);
}

const perguntas = [
  'regularidade_ciclo',
  'duracao_media_ciclo',
  'nivel_energia_ciclo',
  'humor_antes_mestruacao',
  'duracao_media_mestruacao',
] as const satisfies readonly (keyof DataExport['questionario'])[];

/**
 * Takes everything of hers on the phone to the account `id`: her name and answers as the
 * questionnaire sends them, then the rest through the import, in parts. Only once the service
 * holds it all does the phone forget the marker and read her data from the service; any step
 * that fails throws, and leaves her data on the phone as it was. An account whose session the
 * service no longer knows is forgotten, so that the next try begins with the registration.
 */
export async function levarParaConta(id: string): Promise<void> {
  try {
    await levar(id, await tokenDaSessao.read());
  } catch (error) {
    if (statusDe(error) === 401) await Promise.all([idPendente.write(''), tokenDaSessao.remove()]);
    throw error;
  }
}

// Her session goes with each request itself: a refusal then ends nothing of the phone's, which
// has no session of its own to end.
async function levar(id: string, sessao: string): Promise<void> {
  const servico = <N extends RequestName>(name: N, fields: FieldsOf<N>) =>
    callNoServico(name, fields, sessao);
  // Made on the phone while the marker stays; what follows goes to her new account.
  const dados = lerExportacao(await exportar_dados({ id: contaSemConta }));
  const { nome } = dados.conta;
  if (nome) conferir(await servico('cadastra_nome', { nome, id }));
  for (const pergunta of perguntas) {
    const opcao = dados.questionario[pergunta];
    const pedido: QuestionRequest = `cadastro_${pergunta}`;
    if (opcao !== null) conferir(await servico(pedido, { opcao, id }));
  }
  for (const conteudo of partesDaImportacao(dados)) {
    const campos = { id, formato: 'zarune-json', conteudo, simular: '0' } as const;
    const contagem = contagemDaResposta(await servico('importar_dados', campos));
    if (typeof contagem === 'string') throw new Error(`Importação recusada: ${contagem}`);
  }
  // The service holds it all: the phone is now hers with an account, as after a sign-in.
  await idDaUsuaria.write(id);
  await idPendente.write('');
  await semConta.remove();
  // Her phone's copy goes, and hers is read anew from the service; her choices stay hers.
  await entrou(id);
  await renovarCopia(id).catch(() => renovarLogo(id));
}
