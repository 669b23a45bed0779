import { textFile } from './text_file.ts';

const file = textFile('/zaruneid_notifi.txt');

/** The notification preference: exactly "1" is on, anything else off. */
export class CounterStorage_noti {
  readCounter(): Promise<string> {
    return file.read();
  }

  writeCounter(text: string): Promise<void> {
    return file.write(text);
  }
}
