import { textFile } from './text_file.ts';

const file = textFile('/zaruneid_politica.txt');

/** The version of the privacy notice she accepted on this phone; empty before any. */
export class CounterStorage_politica {
  readCounter(): Promise<string> {
    return file.read();
  }

  writeCounter(text: string): Promise<void> {
    return file.write(text);
  }
}
