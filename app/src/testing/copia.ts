import { copiaVazia, type Copia } from '../aparelho/copia.ts';
import { mudarBase } from '../aparelho/estado.ts';

/** Keeps on the phone a copy of hers as if read from the service just now. */
export function guardarCopia(conta: string, parte: Partial<Copia>): Promise<Copia> {
  return mudarBase(conta, () => ({ ...copiaVazia, lidaEm: Date.now(), ...parte }));
}
