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
} as const;
