// Where the browser has no Web Locks, this tab's own turns: the work asked for first runs first.
const ultimas = new Map<string, Promise<unknown>>();

/**
 * Runs `trabalho` once nothing else that holds `nome` runs, in this tab or, through Web Locks,
 * in any other tab of the app; holders take their turns in the order they asked.
 */
export function naVez<T>(nome: string, trabalho: () => Promise<T>): Promise<T> {
  const locks = (navigator as Partial<Navigator>).locks;
  // The lock's promise settles as the work's own does; the DOM's types do not unwrap it.
  if (locks !== undefined) return locks.request(nome, trabalho) as unknown as Promise<T>;
  const antes = ultimas.get(nome) ?? Promise.resolve();
  const agora = antes.then(trabalho);
  ultimas.set(
    nome,
    agora.catch(() => undefined),
  );
  return agora;
}
