import { Autocuidado_carregar } from './Autocuidado_carregar.ts';
import { Autocuidado_salvar } from './Autocuidado_salvar.ts';
import { calendario } from './Calendario.ts';
import { Pega_nome } from './Pega_nome.ts';
import { Pega_nome_email } from './Pega_nome_email.ts';
import { atualiza_senha } from './atualiza_senha.ts';
import { cadastra_nome } from './cadastra_nome.ts';
import { cadastro } from './cadastro.ts';
import { dias_para_proxima_menstruacao } from './dias_para_proxima_menstruacao.ts';
import { encerrar_sessao } from './encerrar_sessao.ts';
import { estatisticas_caregamento } from './estatisticas_caregamento.ts';
import { excluir_conta } from './excluir_conta.ts';
import { exportar_dados } from './exportar_dados.ts';
import { login } from './login.ts';
import type { Operation } from './operation.ts';
import { pushTokens } from './push.ts';
import { questionario } from './questionario.ts';

/**
 * Every request the service answers. An operation is one file in this folder, made with
 * accountOperation or openOperation, and one line here; a request without one is answered
 * "Operação desconhecida.".
 */
export const operations: readonly Operation[] = [
  cadastro,
  login,
  cadastra_nome,
  ...questionario,
  Autocuidado_salvar,
  Autocuidado_carregar,
  Pega_nome,
  Pega_nome_email,
  dias_para_proxima_menstruacao,
  ...calendario,
  estatisticas_caregamento,
  atualiza_senha,
  encerrar_sessao,
  exportar_dados,
  excluir_conta,
  ...pushTokens,
];
