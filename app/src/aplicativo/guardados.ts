import { useState } from 'react';
import { copiaLida, escreverEAguardar, pendentes, type Copia } from '../aparelho/aparelho.ts';
import { debug } from '../platform/log.ts';
import { useFalhaCarga } from '../widgets/falha_carga.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useMostrada } from '../widgets/tela.ts';

const erroSalvar = 'Não foi possível salvar. Tente novamente.';

interface Guardados<T> {
  /** The load's name, for the failure line. */
  carga: string;
  /** The debug lines' openings: a load that got nothing usable, a save the phone could not keep. */
  linhas: { carregar: string; guardar: string };
  daCopia: (copia: Copia) => T | null;
  doServico: (id: string) => Promise<T>;
  escrita: (valor: T) => Parameters<typeof escreverEAguardar>[1];
  /** What is saved of a change of hers; the change itself unless told. */
  aSalvar?: (valor: T) => T;
  /** Before anything is read: true for an account that has nothing of this to read. */
  nadaALer?: (id: string) => boolean;
  /** What follows her save once the phone has taken it. */
  salvo: (valor: T) => Promise<void> | void;
  /** What follows the service's settings once they are shown; `salvar` saves them again. */
  lido: (valor: T, salvar: (valor: T) => Promise<void>) => Promise<void>;
}

/**
 * Settings of hers as her copy and the service keep them: her copy's at once, the service's
 * after them unless a write of hers still waits. A change is done on the phone at once and sent
 * as soon as it can be; the service's refusal is the message.
 */
export function useGuardados<T>(g: Guardados<T>) {
  const mostrada = useMostrada();
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  const [valor, setValor] = useState<T | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [mensagem, setMensagem] = useState('');

  const salvar = async (mudado: T) => {
    const novo = g.aSalvar ? g.aSalvar(mudado) : mudado;
    setSalvando(true);
    try {
      const id = await new CounterStorage().readCounter();
      const desfecho = await escreverEAguardar(id, g.escrita(novo));
      if (!mostrada.current) return;
      if (desfecho.tipo === 'recusada') return setMensagem(desfecho.texto);
      setValor(novo);
      setMensagem('');
      await g.salvo(novo);
    } catch (error) {
      debug(`${g.linhas.guardar}: ${String(error)}`);
      if (mostrada.current) setMensagem(erroSalvar);
    } finally {
      if (mostrada.current) setSalvando(false);
    }
  };

  const carregar = async () => {
    const id = await new CounterStorage().readCounter();
    if (g.nadaALer?.(id)) return carregou(g.carga);
    const copia = await copiaLida(id).catch(() => null);
    const daCopia = copia && g.daCopia(copia);
    if (daCopia && mostrada.current) setValor(daCopia);
    let carregados: T;
    try {
      carregados = await g.doServico(id);
    } catch (error) {
      debug(`${g.linhas.carregar}: ${String(error)}`);
      if (!daCopia) falhouCarga(g.carga);
      return;
    }
    carregou(g.carga);
    if (!mostrada.current) return;
    if (daCopia && (await pendentes(id)).quantas > 0) return;
    setValor(carregados);
    await g.lido(carregados, salvar);
  };

  const mudar = (parte: Partial<T>) => {
    if (valor !== null && !salvando) void salvar({ ...valor, ...parte });
  };

  return { falhou, valor, salvando, mensagem, carregar, salvar, mudar };
}
