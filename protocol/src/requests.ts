import { endpoints, type Endpoint } from './endpoints.ts';
import type { Answers } from './answers.ts';
import type { HeaderSet } from './headers.ts';

export type Encoding = 'form' | 'json';

/** The body field that names the account a request acts for. */
type AccountField = 'id' | 'cd_user' | 'user_id';

export interface RequestDef {
  readonly endpoint: Endpoint;
  readonly operacao?: string;
  readonly encoding: Encoding;
  readonly headers: HeaderSet;
  /** Body fields in the order they are sent; `operacao` first where there is one. */
  readonly fields: readonly string[];
  readonly account?: AccountField;
  /** Fields of `fields` that a request may leave out; one left out is not sent at all. */
  readonly optional?: readonly string[];
}

function geral<const F extends readonly string[], const O extends readonly F[number][] = []>(
  operacao: string,
  encoding: Encoding,
  headers: HeaderSet,
  fields: F,
  account?: AccountField,
  optional: O = [] as unknown as O,
) {
  return {
    endpoint: endpoints.geral,
    operacao,
    encoding,
    headers,
    fields: ['operacao', ...fields] as const,
    account,
    optional,
  } satisfies RequestDef;
}

function push(endpoint: Endpoint) {
  return {
    endpoint,
    encoding: 'form',
    headers: 'none',
    fields: ['user_id', 'fcm_token'],
    account: 'user_id',
  } as const satisfies RequestDef;
}

/** Every request the app sends, by its operation (or endpoint where it has none). */
export const requests = {
  cadastro: {
    endpoint: endpoints.cadastro,
    encoding: 'form',
    headers: 'A',
    // `consentimento`: the version of the privacy notice she accepted.
    fields: ['email', 'senha', 'consentimento'],
  },
  login: {
    endpoint: endpoints.login,
    encoding: 'form',
    headers: 'A',
    fields: ['email', 'senha'],
  },
  atualiza_senha: geral('atualiza_senha', 'form', 'A', ['id', 'senha'], 'id'),
  cadastra_nome: geral('cadastra_nome', 'form', 'A', ['nome', 'id'], 'id'),
  cadastro_regularidade_ciclo: geral(
    'cadastro_regularidade_ciclo',
    'form',
    'A',
    ['opcao', 'id'],
    'id',
  ),
  cadastro_duracao_media_ciclo: geral(
    'cadastro_duracao_media_ciclo',
    'form',
    'A',
    ['opcao', 'id'],
    'id',
  ),
  cadastro_nivel_energia_ciclo: geral(
    'cadastro_nivel_energia_ciclo',
    'form',
    'A',
    ['opcao', 'id'],
    'id',
  ),
  cadastro_humor_antes_mestruacao: geral(
    'cadastro_humor_antes_mestruacao',
    'form',
    'A',
    ['opcao', 'id'],
    'id',
  ),
  cadastro_duracao_media_mestruacao: geral(
    'cadastro_duracao_media_mestruacao',
    'form',
    'A',
    ['opcao', 'id'],
    'id',
  ),
  Pega_nome: geral('Pega_nome', 'form', 'B', ['id'], 'id'),
  dias_para_proxima_menstruacao: geral('dias_para_proxima_menstruacao', 'form', 'B', ['id'], 'id'),
  Calendario_carregar_dados: geral('Calendario_carregar_dados', 'form', 'B', ['id'], 'id'),
  Calendario_prever_dias: geral('Calendario_prever_dias', 'form', 'C', ['id'], 'id'),
  Calendario_salvar_dia: geral(
    'Calendario_salvar_dia',
    'json',
    'D',
    ['cd_user', 'dt_dias_mestruacao'],
    'cd_user',
  ),
  Calendario_deletar_dia: geral(
    'Calendario_deletar_dia',
    'json',
    'D',
    ['cd_user', 'dt_dias_mestruacao'],
    'cd_user',
  ),
  Calendario_pegar_ano: geral('Calendario_pegar_ano', 'json', 'D', []),
  Autocuidado_salvar: geral(
    'Autocuidado_salvar',
    'form',
    'none',
    ['id', 'data', 'sintomas', 'humores', 'fluxo', 'anotacao', 'personalizados'],
    'id',
    ['personalizados'],
  ),
  // `de` and `ate`, both or neither: the records of those days only.
  Autocuidado_carregar: geral('Autocuidado_carregar', 'form', 'none', ['id', 'de', 'ate'], 'id', [
    'de',
    'ate',
  ]),
  estatisticas_caregamento: geral('estatisticas_caregamento', 'json', 'E', ['id'], 'id'),
  Pega_nome_email: geral('Pega_nome_email', 'form', 'A', ['id'], 'id'),
  encerrar_sessao: geral('encerrar_sessao', 'form', 'none', ['id'], 'id'),
  exportar_dados: geral('exportar_dados', 'form', 'B', ['id'], 'id'),
  excluir_conta: geral('excluir_conta', 'form', 'B', ['id', 'senha'], 'id'),
  ajustes_ciclo: geral('ajustes_ciclo', 'form', 'B', ['id'], 'id'),
  politica_atual: geral('politica_atual', 'form', 'B', []),
  aceitar_politica: geral('aceitar_politica', 'form', 'B', ['id', 'consentimento'], 'id'),
  ciclo_excluir: geral('ciclo_excluir', 'form', 'B', ['id', 'inicio', 'excluir'], 'id'),
  // `desde`: the day she acted, when the phone sends it later than she did.
  pausa_definir: geral('pausa_definir', 'form', 'B', ['id', 'motivo', 'desde'], 'id', ['desde']),
  lembretes_carregar: geral('lembretes_carregar', 'form', 'B', ['id'], 'id'),
  lembretes_salvar: geral(
    'lembretes_salvar',
    'form',
    'B',
    ['id', 'ativo', 'dias_antes', 'hora', 'fuso', 'discreto'],
    'id',
  ),
  anticoncepcional_carregar: geral('anticoncepcional_carregar', 'form', 'B', ['id'], 'id'),
  // `inicio`: the day key her method's count starts from, "" for none.
  anticoncepcional_salvar: geral(
    'anticoncepcional_salvar',
    'form',
    'B',
    ['id', 'metodo', 'inicio', 'hora', 'minuto', 'ativo'],
    'id',
  ),
  // `tomado` "1": she took the pill of `data`; "0" takes the mark back.
  anticoncepcional_tomado: geral(
    'anticoncepcional_tomado',
    'form',
    'B',
    ['id', 'data', 'tomado'],
    'id',
  ),
  itens_personalizados: geral('itens_personalizados', 'form', 'B', ['id'], 'id'),
  item_personalizado_salvar: geral(
    'item_personalizado_salvar',
    'form',
    'B',
    ['id', 'tipo', 'nome', 'item', 'oculto', 'chave'],
    'id',
    // `chave`: the phone's own key for an item it makes, so that sending it again makes no other.
    ['item', 'oculto', 'chave'],
  ),
  importar_dados: geral(
    'importar_dados',
    'form',
    'B',
    ['id', 'formato', 'conteudo', 'simular'],
    'id',
  ),
  estatisticas_graficos: geral('estatisticas_graficos', 'form', 'B', ['id'], 'id'),
  relatorio_pdf: geral('relatorio_pdf', 'form', 'B', ['id', 'ciclos', 'anotacoes'], 'id'),
  salvar_token: push(endpoints.salvarToken),
  // `agenda_local` "1": the device schedules her reminders itself, so none is pushed to it.
  subscribeUser: {
    ...push(endpoints.subscribeUser),
    fields: ['user_id', 'fcm_token', 'agenda_local'],
    optional: ['agenda_local'],
  },
  unsubscribeUser: push(endpoints.unsubscribeUser),
} as const satisfies Record<string, RequestDef>;

export type RequestName = keyof typeof requests;

type Named<N extends RequestName> = Exclude<(typeof requests)[N]['fields'][number], 'operacao'>;
type OptionalOf<N extends RequestName> = (typeof requests)[N] extends {
  optional: readonly (infer O)[];
}
  ? O & Named<N>
  : never;

/** The body fields of a request, by name, all texts; its optional ones may be left out. */
export type FieldsOf<N extends RequestName> = {
  [K in Exclude<Named<N>, OptionalOf<N>>]: string;
} & { [K in OptionalOf<N>]?: string };

// A request without its answer's type, or with one that is no list, does not compile.
type EveryAnswer<T extends { [N in RequestName]: readonly unknown[] }> = T;

/** What the "data" list of a request's answer holds. */
export type AnswerOf<N extends RequestName> = EveryAnswer<Answers>[N];

/** The "/geral.php" operations, by their `operacao` text. */
export const operations: ReadonlyMap<string, RequestDef> = new Map(
  Object.values(requests as Record<string, RequestDef>)
    .filter((r) => r.operacao !== undefined)
    .map((r) => [r.operacao as string, r]),
);
