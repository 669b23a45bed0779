import { deleteFile, exists, readText, writeText } from '../platform/files.ts';

/** One whole-text file of the app's data directory, located anew by every operation. */
export function textFile(name: string) {
  return {
    // Missing, unreadable and empty all read as "", which every reader takes as no value.
    read: (): Promise<string> => readText(name).catch(() => ''),
    write: (text: string): Promise<void> => writeText(name, text),
    remove: async (): Promise<void> => {
      if (await exists(name)) await deleteFile(name);
    },
  };
}
