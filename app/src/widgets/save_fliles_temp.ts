import { idPendente } from '../armazenamento.ts';

/** The system's name for the pending id's file (`idPendente`). */
export class CounterStorage_temp {
  readCounter_temp(): Promise<string> {
    return idPendente.read();
  }

  writeCounter_temp(text: string): Promise<void> {
    return idPendente.write(text);
  }
}
