import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Keystore cannot run here: the secure-storage plugin is a stand-in that keeps its entries.
const keystore = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => keystore.get(key) ?? null,
    setItem: async (key: string, value: string) => void keystore.set(key, value),
    removeItem: async (key: string) => void keystore.delete(key),
  },
}));

/** The module as a new launch of the app finds it: no key in memory. */
async function aoAbrir() {
  vi.resetModules();
  return (await import('./chave_local.ts')).chaveLocal();
}

const iv = new Uint8Array(12);
const cifrar = (chave: CryptoKey, texto: string) =>
  crypto.subtle.encrypt({ name: 'AES-GCM', iv }, chave, new TextEncoder().encode(texto));
const decifrar = async (chave: CryptoKey, dados: ArrayBuffer) =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, chave, dados));

function chavesNoNavegador(): Promise<unknown[]> {
  return new Promise((pronto, falha) => {
    const aberto = indexedDB.open('zarune_chave', 1);
    aberto.onupgradeneeded = () => aberto.result.createObjectStore('chave');
    aberto.onerror = () => falha(aberto.error);
    aberto.onsuccess = () => {
      const lidas = aberto.result.transaction('chave').objectStore('chave').getAll();
      lidas.onsuccess = () => {
        aberto.result.close();
        pronto(lidas.result);
      };
    };
  });
}

function apagarBanco(): Promise<void> {
  return new Promise((pronto) => {
    const apagado = indexedDB.deleteDatabase('zarune_chave');
    apagado.onsuccess = () => pronto();
  });
}

beforeEach(async () => {
  keystore.clear();
  localStorage.clear();
  await apagarBanco();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('in the browser', () => {
  it('is one key, made once, kept in IndexedDB through a restart and never readable', async () => {
    const primeira = await aoAbrir();
    const cifrado = await cifrar(primeira, 'Consulta com a Dra. Helena');
    const depois = await aoAbrir();
    expect(await decifrar(depois, cifrado)).toBe('Consulta com a Dra. Helena');
    expect(await chavesNoNavegador()).toHaveLength(1);
    expect(depois.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', depois)).rejects.toThrow();
    // Neither the plugin's web storage nor any other page storage holds it.
    expect(keystore.size).toBe(0);
    expect(localStorage.length).toBe(0);
  });

  it('asks once for the storage to be kept, unless it is already', async () => {
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    vi.stubGlobal('navigator', { ...navigator, storage });
    await aoAbrir();
    const { chaveLocal } = await import('./chave_local.ts');
    await chaveLocal();
    await vi.waitFor(() => expect(storage.persist).toHaveBeenCalledTimes(1));

    storage.persisted.mockResolvedValue(true);
    await aoAbrir();
    await vi.waitFor(() => expect(storage.persisted).toHaveBeenCalledTimes(2));
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });
});

describe('on Android', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('is 256 random bits in the Keystore, the same through a restart, nowhere else', async () => {
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    vi.stubGlobal('navigator', { ...navigator, storage });
    const primeira = await aoAbrir();
    const guardada = keystore.get('zarune_chave_local') ?? '';
    expect(Uint8Array.from(atob(guardada), (c) => c.charCodeAt(0))).toHaveLength(32);
    const cifrado = await cifrar(primeira, 'Enxaqueca');
    const depois = await aoAbrir();
    expect(await decifrar(depois, cifrado)).toBe('Enxaqueca');
    expect(keystore.get('zarune_chave_local')).toBe(guardada);
    expect(depois.extractable).toBe(false);
    expect(await chavesNoNavegador()).toEqual([]);
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it('differs from one phone to another', async () => {
    await aoAbrir();
    const umaVez = keystore.get('zarune_chave_local');
    keystore.clear();
    await aoAbrir();
    expect(keystore.get('zarune_chave_local')).not.toBe(umaVez);
  });

  it('takes the place of an entry that holds no key', async () => {
    keystore.set('zarune_chave_local', btoa('curta demais'));
    await aoAbrir();
    const guardada = keystore.get('zarune_chave_local') ?? '';
    expect(Uint8Array.from(atob(guardada), (c) => c.charCodeAt(0))).toHaveLength(32);
  });
});
