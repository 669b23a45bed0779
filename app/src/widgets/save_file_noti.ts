import { avisosLigados } from '../armazenamento.ts';

/** The system's name for the notification preference's file (`avisosLigados`). */
export class CounterStorage_noti {
  readCounter(): Promise<string> {
    return avisosLigados.read();
  }

  writeCounter(text: string): Promise<void> {
    return avisosLigados.write(text);
  }
}
