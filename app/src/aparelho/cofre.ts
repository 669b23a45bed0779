import { chaveLocal } from '../platform/chave_local.ts';
import { loja } from '../platform/indexeddb.ts';
import { debug } from '../platform/log.ts';

/** What IndexedDB holds for each name: the IV and the ciphertext, nothing in the clear. */
interface Cifrado {
  iv: Uint8Array;
  dados: ArrayBuffer;
}

const guardados = loja('zarune_aparelho', 'cofre');
const bytesDoIv = 12;

// The name is the additional data: a value moved under another name no longer opens.
const parametros = (iv: Uint8Array, nome: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv: iv as BufferSource,
  additionalData: new TextEncoder().encode(nome),
});

/** Keeps `valor` as JSON encrypted under `nome`, with a fresh IV every time. */
export async function guardar(nome: string, valor: unknown): Promise<void> {
  const chave = await chaveLocal();
  const iv = crypto.getRandomValues(new Uint8Array(bytesDoIv));
  const claro = new TextEncoder().encode(JSON.stringify(valor));
  const dados = await crypto.subtle.encrypt(parametros(iv, nome), chave, claro);
  await guardados.gravar(nome, { iv, dados } satisfies Cifrado);
}

/**
 * The value kept under `nome`, or undefined for none. One that no longer opens (its key went
 * with a reinstall, a backup brought it back) is as good as none, and is left to be written over.
 */
export async function abrir<T>(nome: string): Promise<T | undefined> {
  const [chave, cifrado] = await Promise.all([
    chaveLocal(),
    guardados.ler(nome) as Promise<Cifrado | undefined>,
  ]);
  if (cifrado === undefined) return undefined;
  let claro: ArrayBuffer;
  try {
    claro = await crypto.subtle.decrypt(
      parametros(cifrado.iv, nome),
      chave,
      cifrado.dados as BufferSource,
    );
  } catch {
    debug(`Dado do aparelho ilegível com a chave atual: ${nome}`);
    return undefined;
  }
  return JSON.parse(new TextDecoder().decode(claro)) as T;
}

export function apagar(nome: string): Promise<void> {
  return guardados.apagar(nome);
}

/** The names under which something is kept. */
export function nomes(): Promise<string[]> {
  return guardados.chaves();
}
