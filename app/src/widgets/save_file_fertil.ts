import { textFile } from './text_file.ts';

const file = textFile('/zaruneid_fertil.txt');

/**
 * Whether the calendar shows the fertile window: "1" on, "0" off once she has read its caveat,
 * anything else never turned on.
 */
export class CounterStorage_fertil {
  readCounter(): Promise<string> {
    return file.read();
  }

  writeCounter(text: string): Promise<void> {
    return file.write(text);
  }
}
