import { textFile } from './text_file.ts';

const file = textFile('/zaruneid.txt');

/** The signed-in user's id; "" when nobody is signed in. */
export class CounterStorage {
  readCounter(): Promise<string> {
    return file.read();
  }

  writeCounter(text: string): Promise<void> {
    return file.write(text);
  }

  deleteCounter(): Promise<void> {
    return file.remove();
  }
}
