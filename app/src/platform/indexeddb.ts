/** One object store of this origin's IndexedDB, each value kept as given (a structured clone). */
export interface Loja {
  /** The value under `chave`, or undefined for none. */
  ler(chave: string): Promise<unknown>;
  gravar(chave: string, valor: unknown): Promise<void>;
  /** Keeps the value only where the key holds none yet; false when it held one. */
  acrescentar(chave: string, valor: unknown): Promise<boolean>;
  apagar(chave: string): Promise<void>;
  chaves(): Promise<string[]>;
}

// Open connections, by database name; one is dropped when another tab or a deletion needs it gone.
const abertos = new Map<string, Promise<IDBDatabase>>();

function abrir(banco: string, loja: string): Promise<IDBDatabase> {
  let aberto = abertos.get(banco);
  if (aberto === undefined) {
    aberto = new Promise<IDBDatabase>((pronto, falha) => {
      const pedido = indexedDB.open(banco, 1);
      pedido.onupgradeneeded = () => pedido.result.createObjectStore(loja);
      pedido.onsuccess = () => {
        const db = pedido.result;
        const esquecer = () => {
          if (abertos.get(banco) === aberto) abertos.delete(banco);
          db.close();
        };
        db.onversionchange = esquecer;
        db.onclose = esquecer;
        pronto(db);
      };
      pedido.onerror = () => falha(pedido.error);
    });
    abertos.set(banco, aberto);
    aberto.catch(() => abertos.delete(banco));
  }
  return aberto;
}

function resultado<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((pronto, falha) => {
    pedido.onsuccess = () => pronto(pedido.result);
    pedido.onerror = () => falha(pedido.error);
  });
}

// A write counts once it is on disk: her data must outlive the app being killed right after.
async function escrever(banco: string, loja: string, passo: (store: IDBObjectStore) => IDBRequest) {
  const transacao = (await abrir(banco, loja)).transaction(loja, 'readwrite', {
    durability: 'strict',
  });
  const pedido = passo(transacao.objectStore(loja));
  await new Promise<void>((pronto, falha) => {
    transacao.oncomplete = () => pronto();
    // A request that fails undoes the whole transaction; its own error says why.
    transacao.onabort = () =>
      falha(pedido.error ?? transacao.error ?? new Error(`${banco}: gravação desfeita`));
  });
}

async function lerDa<T>(
  banco: string,
  loja: string,
  passo: (store: IDBObjectStore) => IDBRequest<T>,
) {
  const db = await abrir(banco, loja);
  return resultado(passo(db.transaction(loja, 'readonly').objectStore(loja)));
}

/** The store `loja` of the database `banco`, which holds only it; both made on first use. */
export function loja(banco: string, loja: string): Loja {
  return {
    ler: (chave) => lerDa(banco, loja, (store) => store.get(chave)),
    gravar: (chave, valor) => escrever(banco, loja, (store) => store.put(valor, chave)),
    acrescentar: async (chave, valor) => {
      try {
        await escrever(banco, loja, (store) => store.add(valor, chave));
        return true;
      } catch (erro) {
        if ((erro as DOMException | null)?.name === 'ConstraintError') return false;
        throw erro;
      }
    },
    apagar: (chave) => escrever(banco, loja, (store) => store.delete(chave)),
    chaves: async () =>
      (await lerDa(banco, loja, (store) => store.getAllKeys())).filter(
        (chave): chave is string => typeof chave === 'string',
      ),
  };
}
