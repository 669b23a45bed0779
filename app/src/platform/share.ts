import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { writeCacheBase64, writeCacheText } from './files.ts';

interface Arquivo {
  nome: string;
  tipo: string;
  /** The share sheet's title on Android. */
  titulo?: string;
}

/** A text file for her to keep: a name, its text, and its media type. */
export interface ArquivoTexto extends Arquivo {
  texto: string;
}

/** A file for her to keep, its text or its bytes as base64. */
type ArquivoExportado = ArquivoTexto | (Arquivo & { base64: string });

/**
 * Hands the file to her: on Android through the system's share sheet (written first to the
 * app's cache, which the share sheet may read), in the browser as a download.
 */
export async function entregarArquivo(arquivo: ArquivoExportado): Promise<void> {
  if (Capacitor.isNativePlatform()) await compartilhar(arquivo);
  else baixar(arquivo);
}

async function compartilhar(arquivo: ArquivoExportado): Promise<void> {
  const { nome, titulo = 'Exportar meus dados' } = arquivo;
  const uri =
    'texto' in arquivo
      ? await writeCacheText(nome, arquivo.texto)
      : await writeCacheBase64(nome, arquivo.base64);
  try {
    await Share.share({ title: nome, files: [uri], dialogTitle: titulo });
  } catch (error) {
    // Closing the share sheet is her choice, not a failure.
    if (!/cancel/i.test(String(error))) throw error;
  }
}

function baixar(arquivo: ArquivoExportado): void {
  const { nome, tipo } = arquivo;
  const parte = 'texto' in arquivo ? arquivo.texto : bytes(arquivo.base64);
  const url = URL.createObjectURL(new Blob([parte], { type: tipo }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // A minute is long past the start of the download, which is all that needs the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
