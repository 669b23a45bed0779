import { Autocuidado_carregar } from './Autocuidado_carregar.ts';
import { Autocuidado_salvar } from './Autocuidado_salvar.ts';
import { Calendario_carregar_dados } from './Calendario_carregar_dados.ts';
import { Calendario_deletar_dia } from './Calendario_deletar_dia.ts';
import { Calendario_pegar_ano } from './Calendario_pegar_ano.ts';
import { Calendario_prever_dias } from './Calendario_prever_dias.ts';
import { Calendario_salvar_dia } from './Calendario_salvar_dia.ts';
import { Pega_nome } from './Pega_nome.ts';
import { Pega_nome_email } from './Pega_nome_email.ts';
import { aceitar_politica } from './aceitar_politica.ts';
import { ajustes_ciclo } from './ajustes_ciclo.ts';
import { anticoncepcional_carregar } from './anticoncepcional_carregar.ts';
import { anticoncepcional_salvar } from './anticoncepcional_salvar.ts';
import { anticoncepcional_tomado } from './anticoncepcional_tomado.ts';
import { atualiza_senha } from './atualiza_senha.ts';
import { cadastra_nome } from './cadastra_nome.ts';
import { cadastro } from './cadastro.ts';
import { cadastro_duracao_media_ciclo } from './cadastro_duracao_media_ciclo.ts';
import { cadastro_duracao_media_mestruacao } from './cadastro_duracao_media_mestruacao.ts';
import { cadastro_humor_antes_mestruacao } from './cadastro_humor_antes_mestruacao.ts';
import { cadastro_nivel_energia_ciclo } from './cadastro_nivel_energia_ciclo.ts';
import { cadastro_regularidade_ciclo } from './cadastro_regularidade_ciclo.ts';
import { ciclo_excluir } from './ciclo_excluir.ts';
import { dias_para_proxima_menstruacao } from './dias_para_proxima_menstruacao.ts';
import { encerrar_sessao } from './encerrar_sessao.ts';
import { estatisticas_caregamento } from './estatisticas_caregamento.ts';
import { estatisticas_graficos } from './estatisticas_graficos.ts';
import { excluir_conta } from './excluir_conta.ts';
import { exportar_dados } from './exportar_dados.ts';
import { importar_dados } from './importar_dados.ts';
import { item_personalizado_salvar } from './item_personalizado_salvar.ts';
import { itens_personalizados } from './itens_personalizados.ts';
import { lembretes_carregar } from './lembretes_carregar.ts';
import { lembretes_salvar } from './lembretes_salvar.ts';
import { login } from './login.ts';
import type { Operations } from './operation.ts';
import { pausa_definir } from './pausa_definir.ts';
import { politica_atual } from './politica_atual.ts';
import { relatorio_pdf } from './relatorio_pdf.ts';
import { salvar_token } from './salvar_token.ts';
import { subscribeUser } from './subscribeUser.ts';
import { unsubscribeUser } from './unsubscribeUser.ts';

/**
 * Every request the service answers. An operation is one file in this folder named after it,
 * made with accountOperation or openOperation (or a maker beside them: days.ts, question.ts,
 * device.ts), and one line here.
 */
export const operations: Operations = {
  cadastro,
  login,
  cadastra_nome,
  cadastro_regularidade_ciclo,
  cadastro_duracao_media_ciclo,
  cadastro_nivel_energia_ciclo,
  cadastro_humor_antes_mestruacao,
  cadastro_duracao_media_mestruacao,
  Autocuidado_salvar,
  Autocuidado_carregar,
  Pega_nome,
  Pega_nome_email,
  dias_para_proxima_menstruacao,
  Calendario_carregar_dados,
  Calendario_salvar_dia,
  Calendario_deletar_dia,
  Calendario_pegar_ano,
  Calendario_prever_dias,
  estatisticas_caregamento,
  estatisticas_graficos,
  atualiza_senha,
  encerrar_sessao,
  exportar_dados,
  excluir_conta,
  ajustes_ciclo,
  politica_atual,
  aceitar_politica,
  ciclo_excluir,
  pausa_definir,
  lembretes_carregar,
  lembretes_salvar,
  anticoncepcional_carregar,
  anticoncepcional_salvar,
  anticoncepcional_tomado,
  itens_personalizados,
  item_personalizado_salvar,
  importar_dados,
  relatorio_pdf,
  salvar_token,
  subscribeUser,
  unsubscribeUser,
};
