import type { FieldsOf, RequestName } from '@zarune/protocol';
import { call } from './chamada.ts';
import type { Dados } from './frame.ts';
import { avisarMudancaDeDias } from './mudancas.ts';

export {
  motivoDoServico,
  ping,
  RequestFailed,
  semResposta,
  statusDe,
  type Dados,
} from './frame.ts';
export { tentar, type LinhasDeFalha } from './falha.ts';
export { iniciarSessao, onSessionEnded, sessaoEncerrada } from './session.ts';

// One function per request, named after its operation; each yields the answer's "data" list.
const request =
  <N extends RequestName>(name: N) =>
  (f: FieldsOf<N>): Promise<Dados<N>> =>
    call(name, f);

/** Goes with the identity's ID token, which the service checks for a verified e-mail. */
export const cadastro = (f: FieldsOf<'cadastro'>, idToken: string): Promise<Dados<'cadastro'>> =>
  call('cadastro', f, idToken);
export const login = request('login');
export const atualiza_senha = request('atualiza_senha');
export const cadastra_nome = request('cadastra_nome');
export const cadastro_regularidade_ciclo = request('cadastro_regularidade_ciclo');
export const cadastro_duracao_media_ciclo = request('cadastro_duracao_media_ciclo');
export const cadastro_nivel_energia_ciclo = request('cadastro_nivel_energia_ciclo');
export const cadastro_humor_antes_mestruacao = request('cadastro_humor_antes_mestruacao');
export const cadastro_duracao_media_mestruacao = request('cadastro_duracao_media_mestruacao');
export const Pega_nome = request('Pega_nome');
export const dias_para_proxima_menstruacao = request('dias_para_proxima_menstruacao');
export const Calendario_carregar_dados = request('Calendario_carregar_dados');
export const Calendario_prever_dias = request('Calendario_prever_dias');
/** A change of her days, which her reminders on the phone follow once the service has it. */
const mudaDias =
  <
    N extends
      | 'Calendario_salvar_dia'
      | 'Calendario_deletar_dia'
      | 'Autocuidado_salvar'
      | 'ciclo_excluir'
      | 'pausa_definir',
  >(
    name: N,
  ) =>
  async (f: FieldsOf<N>): Promise<Dados<N>> => {
    const data = await call(name, f);
    avisarMudancaDeDias();
    return data;
  };
export const Calendario_salvar_dia = mudaDias('Calendario_salvar_dia');
export const Calendario_deletar_dia = mudaDias('Calendario_deletar_dia');
export const Calendario_pegar_ano = (): Promise<Dados<'Calendario_pegar_ano'>> =>
  call('Calendario_pegar_ano', {});
export const Autocuidado_salvar = mudaDias('Autocuidado_salvar');
export const Autocuidado_carregar = request('Autocuidado_carregar');
export const estatisticas_caregamento = request('estatisticas_caregamento');
export const Pega_nome_email = request('Pega_nome_email');
export const encerrar_sessao = request('encerrar_sessao');
export const exportar_dados = request('exportar_dados');
export const excluir_conta = request('excluir_conta');
export const ajustes_ciclo = request('ajustes_ciclo');
export const aceitar_politica = request('aceitar_politica');
export const ciclo_excluir = mudaDias('ciclo_excluir');
export const pausa_definir = mudaDias('pausa_definir');
export const lembretes_carregar = request('lembretes_carregar');
export const lembretes_salvar = request('lembretes_salvar');
export const anticoncepcional_carregar = request('anticoncepcional_carregar');
export const anticoncepcional_salvar = request('anticoncepcional_salvar');
export const anticoncepcional_tomado = request('anticoncepcional_tomado');
export const itens_personalizados = request('itens_personalizados');
export const item_personalizado_salvar = request('item_personalizado_salvar');
export const importar_dados = request('importar_dados');
export const relatorio_pdf = request('relatorio_pdf');
export const estatisticas_graficos = request('estatisticas_graficos');
export const salvar_token = request('salvar_token');
export const subscribeUser = request('subscribeUser');
export const unsubscribeUser = request('unsubscribeUser');
