import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

// The app's private data directory; every path is relative to it.
const directory = Directory.Data;

export async function readText(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
  // The browser's store hands back a Blob for content it did not get as text.
  if (typeof data !== 'string') throw new TypeError(`${path} não é texto`);
  return data;
}

export async function writeText(path: string, text: string): Promise<void> {
  await Filesystem.writeFile({
    path,
    data: text,
    directory,
    encoding: Encoding.UTF8,
    recursive: false,
  });
}

/** Writes a file to the app's cache, which the system may hand to other apps; gives its address. */
export async function writeCacheText(path: string, text: string): Promise<string> {
  const written = await Filesystem.writeFile({
    path,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  return written.uri;
}

/** A binary file, given as base64, in the app's cache; resolves to its address. */
export async function writeCacheBase64(path: string, base64: string): Promise<string> {
  const written = await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache });
  return written.uri;
}

export async function deleteFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory });
}

export async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}
