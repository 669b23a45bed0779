/*
 * Exercises entregarArquivo on both of its paths. In the browser the object URL and the click are
 * replaced, and the test inspects the blob and the link they received. On Android only the share
 * sheet is mocked, so the cached file can be read back through the Filesystem plugin and compared
 * with what was given.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entregarArquivo } from './share.ts';

// The share sheet is the system's; the file it is given is written through the real plugin.
const sheet = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: sheet }));

/**
 * The byte order mark, the accents and the CRLF line ends are there so that a change of encoding
 * or of line ends would show.
 */
const arquivo = {
  nome: 'zarune-dias-2026-12-20.csv',
  texto: '\uFEFFdata;anotação\r\n2026-12-01;Cólica à noite\r\n',
  tipo: 'text/csv;charset=utf-8',
};

afterEach(() => {
  vi.restoreAllMocks();
  sheet.share.mockReset();
});

describe('in the browser', () => {
  it('downloads the file under its name, with its text as UTF-8 bytes', async () => {
    const blobs: Blob[] = [];
    // jsdom has no object URLs; the blob handed over is what the browser would save.
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:zarune/1');
    URL.revokeObjectURL = () => undefined;
    const clicks: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` has to be the link that was clicked. The link
    // stays readable here after it has left the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });

    await entregarArquivo(arquivo);

    expect(clicks.map((a) => [a.download, a.href])).toEqual([[arquivo.nome, 'blob:zarune/1']]);
    expect(document.querySelector('a[download]')).toBeNull();
    const bytes = new Uint8Array(await blobs[0]!.arrayBuffer());
    // These three bytes are U+FEFF in UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A TextDecoder drops a leading byte order mark by default; ignoreBOM keeps it, so the whole
    // text can be compared.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(arquivo.texto);
    expect(blobs[0]!.type).toBe(arquivo.tipo);
  });
});

describe('on Android', () => {
  function android(share: () => Promise<unknown>) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    sheet.share.mockImplementation(share);
    return sheet.share;
  }

  it('writes the file to the cache and hands its address to the share sheet', async () => {
    const share = android(async () => ({}));
    await entregarArquivo(arquivo);
    const [options] = share.mock.calls[0] as [{ files: string[] }];
    expect(options).toMatchObject({ title: arquivo.nome, dialogTitle: 'Exportar meus dados' });
    expect(options.files).toHaveLength(1);
    const { data } = await Filesystem.readFile({
      path: arquivo.nome,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(data).toBe(arquivo.texto);
  });

  it('writes a PDF given as base64 as its bytes, under its own title', async () => {
    const share = android(async () => ({}));
    const pdf = { nome: 'zarune-relatorio-2026-12-20.pdf', tipo: 'application/pdf' };
    await entregarArquivo({
      ...pdf,
      base64: 'JVBERi0xLjcK/w==',
      titulo: 'Relatório para consulta',
    });
    expect(share.mock.calls[0]?.[0]).toMatchObject({ dialogTitle: 'Relatório para consulta' });
    // Read without an encoding, the plugin answers in base64, so the result equals the input only
    // if the file holds the decoded bytes and not the base64 text itself.
    const { data } = await Filesystem.readFile({ path: pdf.nome, directory: Directory.Cache });
    expect(data).toBe('JVBERi0xLjcK/w==');
  });

  // The two cases differ only in the error's text: "Share canceled" matches the /cancel/i check
  // and is swallowed, while "No Activity found" does not and reaches the caller.
  it.each([
    { case: 'closing the share sheet', error: new Error('Share canceled'), fails: false },
    { case: 'a failure of the share sheet', error: new Error('No Activity found'), fails: true },
  ])('$case fails the export: $fails', async ({ error, fails }) => {
    android(() => Promise.reject(error));
    const delivered = entregarArquivo(arquivo);
    if (fails) await expect(delivered).rejects.toThrow(error.message);
    else await expect(delivered).resolves.toBeUndefined();
  });
});
