import { beforeEach, describe, expect, it } from 'vitest';
import { deleteFile, exists } from '../platform/files.ts';
import { CounterStorage } from './save_file.ts';
import { CounterStorage_noti } from './save_file_noti.ts';
import { CounterStorage_tema } from './save_file_tema.ts';
import { CounterStorage_token } from './save_file_token.ts';
import { CounterStorage_temp } from './save_fliles_temp.ts';

// Each case makes a new store per operation: the stores hold nothing between calls.
const fileStores = [
  {
    store: 'CounterStorage',
    path: '/zaruneid.txt',
    read: () => new CounterStorage().readCounter(),
    write: (text: string) => new CounterStorage().writeCounter(text),
  },
  {
    store: 'CounterStorage_temp',
    path: '/zaruneid_temp.txt',
    read: () => new CounterStorage_temp().readCounter_temp(),
    write: (text: string) => new CounterStorage_temp().writeCounter_temp(text),
  },
  {
    store: 'CounterStorage_noti',
    path: '/zaruneid_notifi.txt',
    read: () => new CounterStorage_noti().readCounter(),
    write: (text: string) => new CounterStorage_noti().writeCounter(text),
  },
  {
    store: 'CounterStorage_tema',
    path: '/zaruneid_tema.txt',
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

describe('CounterStorage.deleteCounter', () => {
  it('removes the user id file', async () => {
    await new CounterStorage().writeCounter('7');
    await new CounterStorage().deleteCounter();
    expect(await exists('/zaruneid.txt')).toBe(false);
    expect(await new CounterStorage().readCounter()).toBe('');
  });

  it('completes when there is no file', async () => {
    await expect(new CounterStorage().deleteCounter()).resolves.toBeUndefined();
  });

  it('leaves the other files alone', async () => {
    await new CounterStorage_temp().writeCounter_temp('8');
    await new CounterStorage().deleteCounter();
    expect(await new CounterStorage_temp().readCounter_temp()).toBe('8');
  });
});

describe('CounterStorage_token', () => {
  const token = 'sessao-de-teste-0001';

  it('reads "" before any token is written', async () => {
    expect(await new CounterStorage_token().readCounter()).toBe('');
  });

  it('gives back the token and keeps it out of the data files', async () => {
    await new CounterStorage_token().writeCounter(token);
    expect(await new CounterStorage_token().readCounter()).toBe(token);
    for (const { read } of fileStores) expect(await read()).toBe('');
  });

  it('reads "" after deleteCounter, which also completes with nothing stored', async () => {
    await new CounterStorage_token().writeCounter(token);
    await new CounterStorage_token().deleteCounter();
    expect(await new CounterStorage_token().readCounter()).toBe('');
    await expect(new CounterStorage_token().deleteCounter()).resolves.toBeUndefined();
  });
});
