import { beforeEach, describe, expect, it } from 'vitest';
import {
  avisosLigados,
  idDaUsuaria,
  idPendente,
  atrasoRespondido,
  janelaFertil,
  menstruacaoTerminada,
  politicaAceita,
  semConta,
  temaEscuro,
  tokenDaSessao,
} from './armazenamento.ts';
import { deleteFile, exists } from './platform/files.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';
import { CounterStorage_tema } from './widgets/save_file_tema.ts';
import { CounterStorage_temp } from './widgets/save_fliles_temp.ts';

// The file names are the phone's: a store under another name would lose what phones keep.
const fileStores = [
  { store: 'idDaUsuaria', path: '/zaruneid.txt', ...idDaUsuaria },
  { store: 'idPendente', path: '/zaruneid_temp.txt', ...idPendente },
  { store: 'avisosLigados', path: '/zaruneid_notifi.txt', ...avisosLigados },
  { store: 'temaEscuro', path: '/zaruneid_tema.txt', ...temaEscuro },
  { store: 'janelaFertil', path: '/zaruneid_fertil.txt', ...janelaFertil },
  { store: 'politicaAceita', path: '/zaruneid_politica.txt', ...politicaAceita },
  { store: 'menstruacaoTerminada', path: '/zaruneid_terminou.txt', ...menstruacaoTerminada },
  { store: 'atrasoRespondido', path: '/zaruneid_ainda_nao.txt', ...atrasoRespondido },
];

// The system's own names, each a new instance per operation: they hold nothing between calls.
const aliases = [
  {
    store: 'CounterStorage',
    of: idDaUsuaria,
    read: () => new CounterStorage().readCounter(),
    write: (text: string) => new CounterStorage().writeCounter(text),
  },
  {
    store: 'CounterStorage_temp',
    of: idPendente,
    read: () => new CounterStorage_temp().readCounter_temp(),
    write: (text: string) => new CounterStorage_temp().writeCounter_temp(text),
  },
  {
    store: 'CounterStorage_noti',
    of: avisosLigados,
    read: () => new CounterStorage_noti().readCounter(),
    write: (text: string) => new CounterStorage_noti().writeCounter(text),
  },
  {
    store: 'CounterStorage_tema',
    of: temaEscuro,
    read: () => new CounterStorage_tema().readCounter(),
    write: (text: string) => new CounterStorage_tema().writeCounter(text),
  },
];

beforeEach(async () => {
  for (const { path } of fileStores) if (await exists(path)) await deleteFile(path);
  localStorage.clear();
});

describe.each(fileStores)('$store', ({ path, read, write }) => {
  it('reads "" on a fresh install', async () => {
    expect(await exists(path)).toBe(false);
    expect(await read()).toBe('');
  });

  it.each([
    { text: 'id 42 with a line break', value: '42\n' },
    { text: 'a capital letter', value: 'Dark' },
    { text: 'spaces and accents', value: '  Zé  ' },
    { text: 'the empty text', value: '' },
  ])('gives back $text exactly as written', async ({ value }) => {
    await write(value);
    expect(await read()).toBe(value);
    expect(await exists(path)).toBe(true);
  });

  it('replaces the whole text at every write', async () => {
    await write('a longer first value');
    await write('ab');
    expect(await read()).toBe('ab');
  });
});

describe.each(aliases)('$store', ({ of, read, write }) => {
  it('reads and writes the same file as its store', async () => {
    await write('9');
    expect(await of.read()).toBe('9');
    await of.write('10');
    expect(await read()).toBe('10');
  });
});

describe('removing the user id', () => {
  it('removes the user id file', async () => {
    await idDaUsuaria.write('7');
    await new CounterStorage().deleteCounter();
    expect(await exists('/zaruneid.txt')).toBe(false);
    expect(await idDaUsuaria.read()).toBe('');
  });

  it('completes when there is no file', async () => {
    await expect(idDaUsuaria.remove()).resolves.toBeUndefined();
  });

  it('leaves the other files alone', async () => {
    await idPendente.write('8');
    await idDaUsuaria.remove();
    expect(await idPendente.read()).toBe('8');
  });
});

describe('tokenDaSessao', () => {
  const token = 'sessao-de-teste-0001';

  it('reads "" before any token is written', async () => {
    expect(await tokenDaSessao.read()).toBe('');
  });

  it('gives back the token and keeps it out of the data files', async () => {
    await tokenDaSessao.write(token);
    expect(await tokenDaSessao.read()).toBe(token);
    for (const { read } of fileStores) expect(await read()).toBe('');
  });

  it('reads "" after its removal, which also completes with nothing stored', async () => {
    await tokenDaSessao.write(token);
    await tokenDaSessao.remove();
    expect(await tokenDaSessao.read()).toBe('');
    await expect(tokenDaSessao.remove()).resolves.toBeUndefined();
  });
});

// The page's first script reads these before any module: what it finds must be what is stored.
describe("the page's mirror of the start", () => {
  const partida = () => localStorage.getItem('zarune_partida');

  it.each([
    { case: 'nobody signed in', userId: '', pendingId: '', marker: '', mirror: 'fora' },
    { case: 'signed in', userId: '7', pendingId: '', marker: '', mirror: 'dentro' },
    {
      case: 'a pending questionnaire',
      userId: '7',
      pendingId: '8',
      marker: '',
      mirror: 'pendente',
    },
    { case: 'without an account', userId: '', pendingId: '', marker: '1', mirror: 'semConta' },
  ])('follows the ids and the marker: $case', async ({ userId, pendingId, marker, mirror }) => {
    await idDaUsuaria.write(userId);
    await idPendente.write(pendingId);
    await semConta.write(marker);
    expect(partida()).toBe(mirror);
    await semConta.remove();
    await idPendente.remove();
    await idDaUsuaria.remove();
    expect(partida()).toBe('fora');
  });

  it('follows the theme, and holds no id or token', async () => {
    await idDaUsuaria.write('7');
    await tokenDaSessao.write('sessao-secreta-0001');
    for (const tema of ['dark', 'light', '']) {
      await temaEscuro.write(tema);
      expect(localStorage.getItem('zarune_tema')).toBe(tema);
    }
    const mirrored = ['zarune_tema', 'zarune_partida'].map((key) => localStorage.getItem(key));
    expect(mirrored.join()).not.toMatch(/7|sessao/);
    await idDaUsuaria.remove();
  });
});
