import { textFile } from './text_file.ts';

const file = textFile('/zaruneid_tema.txt');

/** The theme preference: exactly "dark" is dark, anything else light. */
export class CounterStorage_tema {
  readCounter(): Promise<string> {
    return file.read();
  }

  writeCounter(text: string): Promise<void> {
    return file.write(text);
  }
}
