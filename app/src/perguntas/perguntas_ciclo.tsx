import Button from '@mui/material/Button';
import { isRefusal, outcomes } from '@zarune/protocol';
import { useState, type ComponentType } from 'react';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../acesso/formulario.tsx';
import { useMostrada } from '../widgets/tela.ts';
import {
  cadastro_duracao_media_ciclo,
  cadastro_duracao_media_mestruacao,
  cadastro_humor_antes_mestruacao,
  cadastro_nivel_energia_ciclo,
  cadastro_regularidade_ciclo,
  motivoDoServico,
} from '../api/requests.ts';
import { Principal } from '../aplicativo/principal.tsx';
import { debug } from '../platform/log.ts';
import { useEspera } from '../widgets/espera.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';

export const semResposta = 'Selecione alguma resposta.';
export const erroPergunta = 'Ocorreu um erro';

export interface Resposta {
  rotulo: string;
  /** What is sent, where it is not the label itself. */
  valor?: string;
}

export interface PerguntaCiclo {
  titulo: string;
  pedido: (fields: { opcao: string; id: string }) => Promise<unknown[]>;
  respostas: readonly Resposta[];
}

export const valorDe = (resposta: Resposta): string => resposta.valor ?? resposta.rotulo;

/** The five cycle questions, in the order they are asked. */
export const perguntas: readonly PerguntaCiclo[] = [
  {
    titulo: 'VOCÊ COSTUMA\n TER CICLOS\n REGULARES?',
    pedido: cadastro_regularidade_ciclo,
    respostas: [{ rotulo: 'Sim' }, { rotulo: 'Não' }, { rotulo: 'Não sei' }],
  },
  {
    titulo: 'QUAL A DURAÇÃO\n MÉDIA DO SEU\n CICLO\n MENSTRUAL?',
    pedido: cadastro_duracao_media_ciclo,
    respostas: [
      { rotulo: 'Menos de 21 dias' },
      { rotulo: 'Entre 21 e 35 dias' },
      { rotulo: 'Mais de 35 dias' },
      { rotulo: 'Não sei' },
    ],
  },
  {
    titulo: 'COMO COSTUMA\n SER SEU NÍVEL DE\n ENERGIA DURANTE\n O CICLO?',
    pedido: cadastro_nivel_energia_ciclo,
    respostas: [
      { rotulo: 'Alta, não sinto nenhum tipo de cansaço' },
      {
        rotulo: 'Média, até sinto um cansaço, mas nada que interfira no meu dia!',
        valor: 'Média, até sinto um cansaço, mas nada que interfira no meu dia',
      },
      {
        rotulo: 'Baixa, me sinto acabada, sempre estou esgotada!',
        valor: 'Baixa, me sinto acabada, sempre estou esgotada',
      },
    ],
  },
  {
    titulo: 'COSTUMA SENTIR\n ALTERAÇÕES DE\n HUMOR ANTES DA\n MENSTRUAÇÃO?',
    pedido: cadastro_humor_antes_mestruacao,
    respostas: [
      { rotulo: 'Sim, é comum para mim' },
      { rotulo: 'Às vezes, mas não me atrapalha na minha rotina' },
      { rotulo: 'Não sinto ou não tenho' },
    ],
  },
  {
    titulo: 'QUAL A DURAÇÃO\n MÉDIA DA SUA\n MENSTRUAÇÃO?',
    pedido: cadastro_duracao_media_mestruacao,
    respostas: [
      { rotulo: 'Menos de 3 dias' },
      { rotulo: '3 a 5 dias' },
      { rotulo: 'mais de 5 dias' },
      { rotulo: 'Não sei' },
    ],
  },
];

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
      const data = await pedido({ opcao, id });
      if (data.length === 0) return;
      const [primeiro] = data;
      if (primeiro !== outcomes.sucesso) {
        setMensagem(isRefusal(primeiro) ? primeiro : erroPergunta);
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
    // In this order, each awaited: the pending id goes only once the user id is safe.
    try {
      await counterStorage.writeCounter(id);
      await counterStorage_temp.writeCounter_temp('');
      if (mostrada.current) navigator.replace(<Principal />);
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
      {respostas.map((resposta) => {
        const valor = valorDe(resposta);
        const marcada = valor === escolhida;
        const fundo = marcada ? 'pergunta.main' : 'pergunta.fundo';
        return (
          <Button
            key={valor}
            type="button"
            variant="contained"
            fullWidth
            aria-pressed={marcada}
            onClick={() => escolher(valor)}
            sx={{
              bgcolor: fundo,
              color: marcada ? 'pergunta.contrastText' : 'pergunta.main',
              fontWeight: 700,
              fontSize: '1rem',
              py: 1.25,
              '&:hover': { bgcolor: fundo },
            }}
          >
            {resposta.rotulo}
          </Button>
        );
      })}
      <BotaoPrincipal pendente={pendente}>Continuar</BotaoPrincipal>
      <LinhaMensagem texto={mensagem} />
    </Formulario>
  );
}
