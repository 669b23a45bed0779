/** Outcome texts that the app compares with data[0], and the service's own short messages. */
export const outcomes = {
  sucesso: 'sucesso',
  logado: 'logado',
  loginIncorreto: 'Usuario ou senha incorretos.',
  cadastroOk: 'Cadastro realizado com sucesso.',
  emailEmUso: 'Erro no cadastro, esse email já está em uso por outra conta.',
  senhaCurta: 'A senha precisa ter ao menos 8 caracteres.',
  senhaIncorreta: 'Senha incorreta.',
  consentimentoAusente: 'É preciso aceitar a política de privacidade.',
} as const;

/** A 200 answer's refusals of what was sent, in the service's words, for the screen to show. */
export const refusals = {
  nomeInvalido: 'Nome inválido.',
  opcaoInvalida: 'Opção inválida.',
  cicloNaoEncontrado: 'Ciclo não encontrado.',
  nomeExiste: 'Esse nome já existe.',
  limitePersonalizados: 'Limite de 50 itens personalizados.',
  arquivoNaoReconhecido: 'Arquivo não reconhecido.',
  limiteImportacao: 'Com este arquivo, você passaria do limite de 50 itens personalizados.',
  senhaCurta: outcomes.senhaCurta,
} as const;

/** Whether data[0] is one of the service's refusals, which the screen shows as it stands. */
export function isRefusal(first: unknown): first is string {
  return (Object.values(refusals) as unknown[]).includes(first);
}

export const serviceMessages = {
  unknownOperation: 'Operação desconhecida.',
  invalidSession: 'Sessão inválida.',
  internalError: 'Erro interno.',
  badRequest: 'Requisição inválida.',
  tooLarge: 'Requisição grande demais.',
  requestTimeout: 'A requisição demorou demais para chegar.',
  headersTooLarge: 'Cabeçalhos grandes demais.',
  tooManyRequests: 'Muitas tentativas. Tente novamente mais tarde.',
  unavailable: 'Serviço indisponível.',
  notFound: 'Não encontrado.',
  arquivoGrande: 'Arquivo grande demais.',
  // A report or an import of hers is still in the works: one at a time for each account.
  aguardeArquivo: 'Aguarde: ainda estamos processando o arquivo anterior.',
} as const;
