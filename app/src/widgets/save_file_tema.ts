import { temaEscuro } from '../armazenamento.ts';

/** The system's name for the theme preference's file (`temaEscuro`). */
export class CounterStorage_tema {
  readCounter(): Promise<string> {
    return temaEscuro.read();
  }

  writeCounter(text: string): Promise<void> {
    return temaEscuro.write(text);
  }
}
