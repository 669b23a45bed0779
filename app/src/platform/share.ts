import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { writeCacheText } from './files.ts';

/** A text file for her to keep: a name, its text, and its media type. */
export interface ArquivoExportado {
  nome: string;
  texto: string;
  tipo: string;
}

/**
 * Hands the file to her: on Android through the system's share sheet (written first to the
 * app's cache, which the share sheet may read), in the browser as a download.
 */
export async function entregarArquivo(arquivo: ArquivoExportado): Promise<void> {
  if (Capacitor.isNativePlatform()) await compartilhar(arquivo);
  else baixar(arquivo);
}

async function compartilhar({ nome, texto }: ArquivoExportado): Promise<void> {
  const uri = await writeCacheText(nome, texto);
  try {
    await Share.share({ title: nome, files: [uri], dialogTitle: 'Exportar meus dados' });
  } catch (error) {
    // Closing the share sheet is her choice, not a failure.
    if (!/cancel/i.test(String(error))) throw error;
  }
}

function baixar({ nome, texto, tipo }: ArquivoExportado): void {
  const url = URL.createObjectURL(new Blob([texto], { type: tipo }));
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
