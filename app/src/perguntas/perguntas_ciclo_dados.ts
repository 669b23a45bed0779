import {
  questionnaireAnswers,
  type FieldsOf,
  type QuestionnaireAnswer,
  type QuestionRequest,
} from '@zarune/protocol';
import {
  cadastro_duracao_media_ciclo,
  cadastro_duracao_media_mestruacao,
  cadastro_humor_antes_mestruacao,
  cadastro_nivel_energia_ciclo,
  cadastro_regularidade_ciclo,
  type Dados,
} from '../api/requests.ts';
import { lerSucesso } from './pergunta1_dados.ts';

export const semResposta = 'Selecione alguma resposta.';
const erroPergunta = 'Ocorreu um erro';

// Each question's request under its own name, so a table row cannot send another's.
const pedidos: { [Q in QuestionRequest]: (fields: FieldsOf<Q>) => Promise<Dados<Q>> } = {
  cadastro_regularidade_ciclo,
  cadastro_duracao_media_ciclo,
  cadastro_nivel_energia_ciclo,
  cadastro_humor_antes_mestruacao,
  cadastro_duracao_media_mestruacao,
};

interface Resposta {
  rotulo: string;
  /** What is sent: one of the values the service accepts, not always the label. */
  valor: string;
}

interface PerguntaCiclo {
  titulo: string;
  pedido: (fields: { opcao: string; id: string }) => Promise<Dados<QuestionRequest>>;
  respostas: readonly Resposta[];
}

/** A question whose answers are the protocol's values, read as those values unless relabelled. */
function pergunta<Q extends QuestionRequest>(
  operacao: Q,
  titulo: string,
  rotulos: Partial<Record<QuestionnaireAnswer<Q>, string>> = {},
): PerguntaCiclo {
  const valores: readonly QuestionnaireAnswer<Q>[] = questionnaireAnswers[operacao];
  return {
    titulo,
    pedido: pedidos[operacao],
    respostas: valores.map((valor) => ({ valor, rotulo: rotulos[valor] ?? valor })),
  };
}

/** The five cycle questions, in the order they are asked. */
export const perguntas: readonly PerguntaCiclo[] = [
  pergunta('cadastro_regularidade_ciclo', 'VOCÊ COSTUMA\n TER CICLOS\n REGULARES?'),
  pergunta('cadastro_duracao_media_ciclo', 'QUAL A DURAÇÃO\n MÉDIA DO SEU\n CICLO\n MENSTRUAL?'),
  pergunta(
    'cadastro_nivel_energia_ciclo',
    'COMO COSTUMA\n SER SEU NÍVEL DE\n ENERGIA DURANTE\n O CICLO?',
    {
      'Média, até sinto um cansaço, mas nada que interfira no meu dia':
        'Média, até sinto um cansaço, mas nada que interfira no meu dia!',
      'Baixa, me sinto acabada, sempre estou esgotada':
        'Baixa, me sinto acabada, sempre estou esgotada!',
    },
  ),
  pergunta(
    'cadastro_humor_antes_mestruacao',
    'COSTUMA SENTIR\n ALTERAÇÕES DE\n HUMOR ANTES DA\n MENSTRUAÇÃO?',
  ),
  pergunta('cadastro_duracao_media_mestruacao', 'QUAL A DURAÇÃO\n MÉDIA DA SUA\n MENSTRUAÇÃO?'),
];

/** What a cycle question's answer says, as the name question's answer says it. */
export const lerResposta = (data: Dados<QuestionRequest>) => lerSucesso(data, erroPergunta);
