import { useState, type ComponentType } from 'react';
import { motivoDoServico } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { useEspera } from '../widgets/espera.tsx';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { useMostrada } from '../widgets/tela.ts';
import { lerResposta, perguntas, semResposta } from './perguntas_ciclo_dados.ts';
import { BotaoResposta } from './perguntas_ciclo_partes.tsx';
import { UltimaMenstruacao } from '../telas.ts';

export const Pergunta2 = () => <TelaPergunta indice={0} />;
export const Pergunta3 = () => <TelaPergunta indice={1} />;
export const Pergunta4 = () => <TelaPergunta indice={2} />;
export const Pergunta5 = () => <TelaPergunta indice={3} />;
export const Pergunta6 = () => <TelaPergunta indice={4} />;

// What follows each question; after the last one the questionnaire ends.
const seguintes: readonly ComponentType[] = [Pergunta3, Pergunta4, Pergunta5, Pergunta6];

export function usePerguntaState(indice: number) {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const { pedido } = perguntas[indice]!;
  const [{ counterStorage_temp, counterStorage }] = useState(() => ({
    counterStorage_temp: new CounterStorage_temp(),
    counterStorage: new CounterStorage(),
  }));
  const [escolhida, setEscolhida] = useState('');
  const [mensagem, setMensagem] = useState('');
  const { pendente, enquanto } = useEspera();

  const Cadastro_nome = async (opcao: string, id: string): Promise<void> => {
    try {
      const linha = lerResposta(await pedido({ opcao, id }));
      if (linha === undefined) return;
      if (linha !== null) {
        setMensagem(linha);
        return;
      }
    } catch (error) {
      const motivo = motivoDoServico(error);
      if (motivo !== null && mostrada.current) setMensagem(motivo);
      debug(`Erro ao enviar a resposta: ${String(error)}`);
      return;
    }
    const Seguinte = seguintes[indice];
    if (Seguinte) {
      if (mostrada.current) navigator.replace(<Seguinte />);
      return;
    }
    // In this order, each awaited: the pending id goes only once the user id is safe. The last
    // answer is her period's length, which says how many days her last period's screen marks.
    try {
      await counterStorage.writeCounter(id);
      await counterStorage_temp.writeCounter_temp('');
      if (mostrada.current) navigator.replace(<UltimaMenstruacao duracao={opcao} />);
    } catch (error) {
      debug(`Erro ao concluir o questionário: ${String(error)}`);
    }
  };

  const continuar = async () => {
    if (escolhida === '') {
      setMensagem(semResposta);
      return;
    }
    await enquanto(async () =>
      Cadastro_nome(escolhida, await counterStorage_temp.readCounter_temp()),
    );
  };

  return { escolhida, mensagem, pendente, escolher: setEscolhida, Cadastro_nome, continuar };
}

function TelaPergunta({ indice }: { indice: number }) {
  const { titulo, respostas } = perguntas[indice]!;
  const { escolhida, mensagem, pendente, escolher, continuar } = usePerguntaState(indice);
  return (
    <Formulario onSubmit={() => void continuar()}>
      <Titulo texto={titulo} />
      {respostas.map(({ rotulo, valor }) => (
        <BotaoResposta
          key={valor}
          rotulo={rotulo}
          marcada={valor === escolhida}
          onClick={() => escolher(valor)}
        />
      ))}
      <BotaoPrincipal pendente={pendente}>Continuar</BotaoPrincipal>
      <LinhaMensagem texto={mensagem} />
    </Formulario>
  );
}
