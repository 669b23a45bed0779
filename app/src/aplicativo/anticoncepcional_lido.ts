import { isPill } from '@zarune/protocol';
import { useEffect, useState } from 'react';
import { copiaLida, observarCopia, pendentes } from '../aparelho/aparelho.ts';
import { anticoncepcional_carregar } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { useMostrada } from '../widgets/tela.ts';
import {
  guardarMetodo,
  lerAnticoncepcional,
  metodoDoAparelho,
  type Anticoncepcional,
} from './anticoncepcional_dados.ts';

/**
 * Her method and the days she marked her pill: her copy's at once and after every change of
 * it, a tap's own included; then the service's, unless a write of hers still waits for it.
 * `soPilula` asks the service only while the method the phone knows is a pill.
 */
export function useAnticoncepcionalLido({ soPilula = false } = {}) {
  const mostrada = useMostrada();
  const [conta, setConta] = useState('');
  const [lido, setLido] = useState<Anticoncepcional | null>(null);

  useEffect(() => {
    let parar = () => {};
    let saiu = false;
    const ler = async () => {
      const id = await new CounterStorage().readCounter();
      if (saiu || id === '') return;
      setConta(id);
      parar = observarCopia(id, (copia) => {
        if (copia.lidaEm !== null && copia.anticoncepcional && mostrada.current) {
          setLido(copia.anticoncepcional);
        }
      });
      const daCopia = (await copiaLida(id).catch(() => null))?.anticoncepcional ?? null;
      if (daCopia && mostrada.current) setLido(daCopia);
      if (soPilula && !isPill(daCopia?.ajustes.metodo ?? (await metodoDoAparelho()))) return;
      const doServico = lerAnticoncepcional(await anticoncepcional_carregar({ id }));
      if (daCopia && (await pendentes(id)).quantas > 0) return;
      await guardarMetodo(doServico.ajustes.metodo);
      if (mostrada.current) setLido(doServico);
    };
    ler().catch((error: unknown) => debug(`Erro ao carregar o anticoncepcional: ${String(error)}`));
    return () => {
      saiu = true;
      parar();
    };
  }, [mostrada, soPilula]);

  return { conta, lido, setLido };
}
