/** The service's script endpoints; every address is the base address followed by one of these. */
export const endpoints = {
  ping: '/ping.php',
  cadastro: '/cadastro.php',
  login: '/login.php',
  geral: '/geral.php',
  salvarToken: '/salvar_token.php',
  subscribeUser: '/subscribeUser.php',
  unsubscribeUser: '/unsubscribeUser.php',
  pushStream: '/push/stream.php',
} as const;

export type Endpoint = (typeof endpoints)[keyof typeof endpoints];
