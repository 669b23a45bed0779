/// <reference types="node" />
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { guardar } from './cofre.ts';
import { copiaVazia } from './copia.ts';
import { descartarTudo, escrever, filaDe, guardarPerfil, lerCopia } from './aparelho.ts';

// Nobody is signed in: what is queued stays on the phone, and no request leaves it.

interface Guardado {
  nome: string;
  /** The value as IndexedDB holds it. */
  valor: { iv: Uint8Array; dados: ArrayBuffer };
}

function noBanco<T>(passo: (loja: IDBObjectStore) => IDBRequest<T>, modo: IDBTransactionMode) {
  return new Promise<T>((pronto, falha) => {
    const aberto = indexedDB.open('zarune_aparelho', 1);
    aberto.onupgradeneeded = () => aberto.result.createObjectStore('cofre');
    aberto.onerror = () => falha(aberto.error);
    aberto.onsuccess = () => {
      const feito = passo(aberto.result.transaction('cofre', modo).objectStore('cofre'));
      feito.onsuccess = () => {
        aberto.result.close();
        pronto(feito.result);
      };
    };
  });
}

/** Everything IndexedDB holds for the phone's copy and queue, as stored. */
async function guardados(): Promise<Guardado[]> {
  const nomes = await noBanco((loja) => loja.getAllKeys(), 'readonly');
  const valores = await noBanco((loja) => loja.getAll(), 'readonly');
  return valores.map((valor, i) => ({
    nome: String(nomes[i]),
    valor: valor as Guardado['valor'],
  }));
}

const apagarTudo = () =>
  new Promise<void>((pronto) => {
    const apagado = indexedDB.deleteDatabase('zarune_aparelho');
    apagado.onsuccess = () => pronto();
  });

beforeEach(apagarTudo);

const registro = {
  humores: ['Calma'],
  sintomas: ['Cólicas'],
  fluxo: 'Leve',
  anotacao: 'Consulta com a Dra. Helena',
  personalizados: [],
};

describe('what the phone stores', () => {
  it('holds no day, note or item name of hers readable, in the copy or the queue', async () => {
    await guardarPerfil('41', { nome: 'Joana' });
    await escrever('41', { operacao: 'Calendario_salvar_dia', dia: '2026-12-24' });
    await escrever('41', { operacao: 'Autocuidado_salvar', dia: '2026-12-23', registro });
    await escrever('41', { operacao: 'item_personalizado_salvar', tipo: 'humor', nome: 'Saudade' });
    const copia = await lerCopia('41');
    expect(copia.dias).toEqual(['2026-12-24']);
    expect(copia.itens.map((item) => item.nome)).toEqual(['Saudade']);

    const claros = ['2026-12-24', '2026-12-23', 'Consulta com a Dra. Helena', 'Saudade', 'Joana'];
    const todos = await guardados();
    expect(todos.map((g) => g.nome).sort()).toEqual(['copia:41', 'fila:41']);
    for (const { valor } of todos) {
      expect(Object.keys(valor).sort()).toEqual(['dados', 'iv']);
      const bytes = Buffer.from(valor.dados);
      for (const claro of claros) {
        for (const codificacao of ['utf8', 'utf16le', 'latin1'] as const) {
          expect(bytes.includes(Buffer.from(claro, codificacao))).toBe(false);
        }
      }
    }
  });

  it('is written with a fresh 96-bit IV each time, the same value as other bytes', async () => {
    await guardar('copia:41', copiaVazia);
    const [antes] = await guardados();
    await guardar('copia:41', copiaVazia);
    const [depois] = await guardados();
    expect(depois!.valor.iv).toHaveLength(12);
    expect(Buffer.from(depois!.valor.iv)).not.toEqual(Buffer.from(antes!.valor.iv));
    expect(Buffer.from(depois!.valor.dados)).not.toEqual(Buffer.from(antes!.valor.dados));
  });

  it("does not open under another account's name", async () => {
    await escrever('41', { operacao: 'Calendario_salvar_dia', dia: '2026-12-24' });
    const [fila] = await guardados();
    await noBanco((loja) => loja.put(fila!.valor, 'fila:42'), 'readwrite');
    expect(await filaDe('42')).toEqual([]);
    expect(await filaDe('41')).toHaveLength(1);
  });

  it('reads as nothing once its key is gone, and is written over', async () => {
    await escrever('41', { operacao: 'Calendario_salvar_dia', dia: '2026-12-24' });
    // A backup brought the data back to a phone whose Keystore never held its key.
    await new Promise((pronto) => (indexedDB.deleteDatabase('zarune_chave').onsuccess = pronto));
    vi.resetModules();
    const aparelho = await import('./aparelho.ts');
    expect(await aparelho.lerCopia('41')).toEqual(copiaVazia);
    await aparelho.escrever('41', { operacao: 'Calendario_salvar_dia', dia: '2026-12-25' });
    expect((await aparelho.lerCopia('41')).dias).toEqual(['2026-12-25']);
  });
});

it('keeps nothing of anyone after a first launch', async () => {
  await escrever('41', { operacao: 'Calendario_salvar_dia', dia: '2026-12-24' });
  await guardarPerfil('42', { nome: 'Joana' });
  await descartarTudo();
  expect(await guardados()).toEqual([]);
  expect(await lerCopia('42')).toEqual(copiaVazia);
});
