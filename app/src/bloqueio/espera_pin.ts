import { useEffect, useState } from 'react';
import { debug } from '../platform/log.ts';
import { guardaPin } from '../platform/pin.ts';

export const pinIncorreto = 'PIN incorreto.';

/** "Muitas tentativas. Aguarde 30 segundos.", by whole seconds left: "1 segundo" at one. */
function textoEspera(ms: number): string {
  const segundos = Math.ceil(ms / 1000);
  return `Muitas tentativas. Aguarde ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}.`;
}

/** The pad's wait after too many wrong tries, counting down each second; "" when there is none. */
export function useEsperaPin() {
  const [ate, setAte] = useState(0);
  const [agora, setAgora] = useState(() => Date.now());
  const restante = Math.max(0, ate - agora);

  useEffect(() => {
    if (restante === 0) return undefined;
    // To the next whole second, so the number shown changes on time.
    const relogio = setTimeout(() => setAgora(Date.now()), restante % 1000 || 1000);
    return () => clearTimeout(relogio);
  }, [restante]);

  const esperar = (ms: number) => {
    const inicio = Date.now();
    setAgora(inicio);
    setAte(inicio + ms);
  };

  /** Takes up a wait left from before, a closed app included. */
  const retomar = async () => {
    try {
      const ms = await guardaPin.espera();
      if (ms > 0) esperar(ms);
    } catch (error) {
      debug(`Erro ao ler a espera do PIN: ${String(error)}`);
    }
  };

  return { texto: restante > 0 ? textoEspera(restante) : '', esperar, retomar };
}
