import { idDaUsuaria } from '../armazenamento.ts';

/** The system's name for the user id's file (`idDaUsuaria`). */
export class CounterStorage {
  readCounter(): Promise<string> {
    return idDaUsuaria.read();
  }

  writeCounter(text: string): Promise<void> {
    return idDaUsuaria.write(text);
  }

  deleteCounter(): Promise<void> {
    return idDaUsuaria.remove();
  }
}
