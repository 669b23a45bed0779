import { Capacitor } from '@capacitor/core';
import { loja } from './indexeddb.ts';
import * as secrets from './secrets.ts';

/** On Android: the secure-storage entry that holds the key's bytes, in the Keystore. */
const entradaSegura = 'zarune_chave_local';
/** In the browser: the key itself, kept where only this origin's scripts can use it. */
const guardada = loja('zarune_chave', 'chave');
const nome = 'aes-gcm';

const bytesDaChave = 32;
const algoritmo = { name: 'AES-GCM', length: bytesDaChave * 8 } as const;
const usos: KeyUsage[] = ['encrypt', 'decrypt'];

let chave: Promise<CryptoKey> | null = null;

/**
 * The AES-GCM key her data on this phone is encrypted with, made the first time it is asked for.
 * The scripts can use it but never read it: it is imported or made non-extractable.
 */
export function chaveLocal(): Promise<CryptoKey> {
  chave ??= (Capacitor.isNativePlatform() ? doKeystore() : doNavegador()).catch((erro) => {
    chave = null;
    throw erro;
  });
  return chave;
}

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const bytes = (texto: string) => Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));

function bytesGuardados(texto: string | null): Uint8Array | null {
  if (texto === null) return null;
  try {
    const lidos = bytes(texto);
    return lidos.length === bytesDaChave ? lidos : null;
  } catch {
    return null;
  }
}

async function doKeystore(): Promise<CryptoKey> {
  // An entry that holds no key could open nothing kept under it: a new key takes its place.
  let lidos = bytesGuardados(await secrets.get(entradaSegura));
  if (lidos === null) {
    lidos = crypto.getRandomValues(new Uint8Array(bytesDaChave));
    await secrets.set(entradaSegura, base64(lidos));
  }
  return crypto.subtle.importKey('raw', lidos as BufferSource, algoritmo, false, usos);
}

async function doNavegador(): Promise<CryptoKey> {
  pedirPersistencia();
  const antes = await guardada.ler(nome);
  if (antes !== undefined) return antes as CryptoKey;
  const nova = await crypto.subtle.generateKey(algoritmo, false, usos);
  // Another tab may have made one meanwhile: its key is the one kept, and the one used here too.
  if (await guardada.acrescentar(nome, nova)) return nova;
  return (await guardada.ler(nome)) as CryptoKey;
}

/** Asks the browser not to clear this origin's storage when space runs short; never waited on. */
function pedirPersistencia(): void {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.persist !== 'function') return;
  void storage
    .persisted()
    .then((ja) => ja || storage.persist())
    .catch(() => false);
}
