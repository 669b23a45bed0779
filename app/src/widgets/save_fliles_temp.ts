import { textFile } from './text_file.ts';

const file = textFile('/zaruneid_temp.txt');

/** The id of an account whose questionnaire is not finished; "" when none is pending. */
export class CounterStorage_temp {
  readCounter_temp(): Promise<string> {
    return file.read();
  }

  writeCounter_temp(text: string): Promise<void> {
    return file.write(text);
  }
}
