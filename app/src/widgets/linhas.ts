/** The line of a request that got no answer at all, on every screen that sends one. */
export const semConexao = 'Sem conexão. Verifique sua internet e tente novamente.';
