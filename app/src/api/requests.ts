import type { FieldsOf } from '@zarune/protocol';
import { call } from './frame.ts';

export { motivoDoServico, ping, RequestFailed } from './frame.ts';
export { iniciarSessao, onSessionEnded, sessaoEncerrada } from './session.ts';

// One function per request, named after its operation; each yields the answer's "data" list.
type Data = Promise<unknown[]>;

/** Goes with the identity's ID token, which the service checks for a verified e-mail. */
export const cadastro = (f: FieldsOf<'cadastro'>, idToken: string): Data =>
  call('cadastro', f, idToken);
export const login = (f: FieldsOf<'login'>): Data => call('login', f);
export const atualiza_senha = (f: FieldsOf<'atualiza_senha'>): Data => call('atualiza_senha', f);
export const cadastra_nome = (f: FieldsOf<'cadastra_nome'>): Data => call('cadastra_nome', f);
export const cadastro_regularidade_ciclo = (f: FieldsOf<'cadastro_regularidade_ciclo'>): Data =>
  call('cadastro_regularidade_ciclo', f);
export const cadastro_duracao_media_ciclo = (f: FieldsOf<'cadastro_duracao_media_ciclo'>): Data =>
  call('cadastro_duracao_media_ciclo', f);
export const cadastro_nivel_energia_ciclo = (f: FieldsOf<'cadastro_nivel_energia_ciclo'>): Data =>
  call('cadastro_nivel_energia_ciclo', f);
export const cadastro_humor_antes_mestruacao = (
  f: FieldsOf<'cadastro_humor_antes_mestruacao'>,
): Data => call('cadastro_humor_antes_mestruacao', f);
export const cadastro_duracao_media_mestruacao = (
  f: FieldsOf<'cadastro_duracao_media_mestruacao'>,
): Data => call('cadastro_duracao_media_mestruacao', f);
export const Pega_nome = (f: FieldsOf<'Pega_nome'>): Data => call('Pega_nome', f);
export const dias_para_proxima_menstruacao = (f: FieldsOf<'dias_para_proxima_menstruacao'>): Data =>
  call('dias_para_proxima_menstruacao', f);
export const Calendario_carregar_dados = (f: FieldsOf<'Calendario_carregar_dados'>): Data =>
  call('Calendario_carregar_dados', f);
export const Calendario_prever_dias = (f: FieldsOf<'Calendario_prever_dias'>): Data =>
  call('Calendario_prever_dias', f);
export const Calendario_salvar_dia = (f: FieldsOf<'Calendario_salvar_dia'>): Data =>
  call('Calendario_salvar_dia', f);
export const Calendario_deletar_dia = (f: FieldsOf<'Calendario_deletar_dia'>): Data =>
  call('Calendario_deletar_dia', f);
export const Calendario_pegar_ano = (): Data => call('Calendario_pegar_ano', {});
export const Autocuidado_salvar = (f: FieldsOf<'Autocuidado_salvar'>): Data =>
  call('Autocuidado_salvar', f);
export const Autocuidado_carregar = (f: FieldsOf<'Autocuidado_carregar'>): Data =>
  call('Autocuidado_carregar', f);
export const estatisticas_caregamento = (f: FieldsOf<'estatisticas_caregamento'>): Data =>
  call('estatisticas_caregamento', f);
export const Pega_nome_email = (f: FieldsOf<'Pega_nome_email'>): Data => call('Pega_nome_email', f);
export const encerrar_sessao = (f: FieldsOf<'encerrar_sessao'>): Data => call('encerrar_sessao', f);
export const exportar_dados = (f: FieldsOf<'exportar_dados'>): Data => call('exportar_dados', f);
export const excluir_conta = (f: FieldsOf<'excluir_conta'>): Data => call('excluir_conta', f);
export const salvar_token = (f: FieldsOf<'salvar_token'>): Data => call('salvar_token', f);
export const subscribeUser = (f: FieldsOf<'subscribeUser'>): Data => call('subscribeUser', f);
export const unsubscribeUser = (f: FieldsOf<'unsubscribeUser'>): Data => call('unsubscribeUser', f);
