import {
  dayKeyOf,
  dayNumber,
  flagOf,
  invalidName,
  invalidOption,
  isValidName,
  noContraception,
  outcomes,
  privacyNoticeVersion,
  questionnaireAnswers,
  readContraception,
  readSettings,
  refusals,
  todayKey,
  type AnswerOf,
  type ContraceptionSettings,
  type QuestionRequest,
  type ReminderSettings,
} from '@zarune/protocol';
import { aplicar } from '../aparelho/copia.ts';
import { diaConferido } from './calendario.ts';
import {
  guardadoDe,
  hoje,
  lerDela,
  mudarDela,
  type Base,
  type Campos,
  type Lida,
  type Resposta,
} from './base.ts';

// Her name, her answers, her reminders and her method, answered from her copy.

/** The hour of her reminders until she sets one, as the service's own. */
const horaDosLembretes = noContraception.hora;

/** Her reminder settings until her first save: two days before and on the day, in her zone. */
export function lembretesDela(base: Base): ReminderSettings {
  return (
    base.lembretes ?? {
      ativo: true,
      dias_antes: [2, 0],
      hora: horaDosLembretes,
      fuso: Intl.DateTimeFormat().resolvedOptions().timeZone,
      discreto: false,
    }
  );
}

/** Today in the zone of her reminders, as the service dates her method by it. */
export const diaDela = (base: Base): string => todayKey(Date.now(), lembretesDela(base).fuso);

/** Her method until her first save: none. */
export const metodoDela = (base: Base): ContraceptionSettings =>
  base.anticoncepcional?.ajustes ?? { ...noContraception, hora: horaDosLembretes };

/** The phone shows her pills of the last weeks: the pack she is on and the one before. */
const diasMostrados = 60;

const semMudanca = [outcomes.sucesso] as const;

function responderPergunta<Q extends QuestionRequest>(pergunta: Q) {
  const opcoes: ReadonlySet<string> = new Set(questionnaireAnswers[pergunta]);
  return ({ opcao }: { opcao: string }): Resposta<Q> => {
    if (!opcoes.has(opcao)) return [invalidOption] as unknown as Resposta<Q>;
    return mudarDela((antes) => {
      const guardado = guardadoDe(antes);
      const questionario = { ...guardado.questionario, [pergunta]: opcao };
      // The cycle's rules read her lengths from the copy, as from the service's answer.
      const respostas =
        pergunta === 'cadastro_duracao_media_ciclo'
          ? { ...antes.respostas, duracao_media_ciclo: opcao }
          : pergunta === 'cadastro_duracao_media_mestruacao'
            ? { ...antes.respostas, duracao_media_mestruacao: opcao }
            : antes.respostas;
      return {
        resposta: semMudanca as unknown as Awaited<Resposta<Q>>,
        depois: { ...antes, respostas, semConta: { ...guardado, questionario } },
      };
    });
  };
}

export const perfil = {
  cadastra_nome: ({ nome }: Campos<'nome'>): Resposta<'cadastra_nome'> => {
    if (!isValidName(nome)) return [invalidName];
    return mudarDela((antes) => ({ resposta: semMudanca, depois: { ...antes, nome } }));
  },
  cadastro_regularidade_ciclo: responderPergunta('cadastro_regularidade_ciclo'),
  cadastro_duracao_media_ciclo: responderPergunta('cadastro_duracao_media_ciclo'),
  cadastro_nivel_energia_ciclo: responderPergunta('cadastro_nivel_energia_ciclo'),
  cadastro_humor_antes_mestruacao: responderPergunta('cadastro_humor_antes_mestruacao'),
  cadastro_duracao_media_mestruacao: responderPergunta('cadastro_duracao_media_mestruacao'),

  Pega_nome: async (): Lida<'Pega_nome'> => [(await lerDela()).nome],
  // No e-mail, and no notice to consent to: nothing of hers is collected.
  Pega_nome_email: async (): Lida<'Pega_nome_email'> => [
    { nm_user: (await lerDela()).nome, nm_email: '', politica_aceita: null },
  ],
  politica_atual: (): Resposta<'politica_atual'> => [
    outcomes.sucesso,
    { versao: privacyNoticeVersion },
  ],
  aceitar_politica: ({ consentimento }: Campos<'consentimento'>) =>
    consentimento === privacyNoticeVersion
      ? ([outcomes.sucesso] as const)
      : ([outcomes.consentimentoAusente] as const),

  lembretes_carregar: async (): Lida<'lembretes_carregar'> => [
    outcomes.sucesso,
    lembretesDela(await lerDela()),
  ],
  lembretes_salvar: (
    f: Campos<'ativo' | 'dias_antes' | 'hora' | 'fuso' | 'discreto'>,
  ): Resposta<'lembretes_salvar'> => {
    const ajustes = readSettings(f);
    if (ajustes === null) return [refusals.opcaoInvalida];
    // Kept as sent, as the service keeps them.
    return mudarDela((antes) => ({
      resposta: semMudanca,
      depois: { ...antes, lembretes: ajustes },
    }));
  },

  anticoncepcional_carregar: async (): Lida<'anticoncepcional_carregar'> => {
    const base = await lerDela();
    const desde = dayKeyOf(dayNumber(hoje())! - diasMostrados);
    const tomadas = (base.anticoncepcional?.tomadas ?? []).filter((dia) => dia >= desde);
    return [outcomes.sucesso, { ...metodoDela(base), tomadas }];
  },
  anticoncepcional_salvar: (
    f: Campos<'metodo' | 'inicio' | 'hora' | 'minuto' | 'ativo'>,
  ): Resposta<'anticoncepcional_salvar'> => {
    return mudarDela<AnswerOf<'anticoncepcional_salvar'>>((antes) => {
      const ajustes = readContraception(f, diaDela(antes));
      if (ajustes === null) return { resposta: [refusals.opcaoInvalida] };
      return {
        resposta: semMudanca,
        depois: {
          ...antes,
          anticoncepcional: { tomadas: [], ...antes.anticoncepcional, ajustes },
          semConta: { ...guardadoDe(antes), metodoSalvo: true },
        },
      };
    });
  },
  anticoncepcional_tomado: ({
    data,
    tomado,
  }: Campos<'data' | 'tomado'>): Resposta<'anticoncepcional_tomado'> => {
    const dia = diaConferido(data);
    const marca = flagOf(tomado);
    if (marca === undefined) return [refusals.opcaoInvalida];
    return mudarDela((antes) => {
      const comMetodo: Base = {
        ...antes,
        anticoncepcional: antes.anticoncepcional ?? { ajustes: metodoDela(antes), tomadas: [] },
      };
      const escrita = { operacao: 'anticoncepcional_tomado', dia, tomado: marca } as const;
      return { resposta: semMudanca, depois: { ...comMetodo, ...aplicar(comMetodo, escrita) } };
    });
  },

  // Nothing to keep: no session, no device of hers known to any service.
  encerrar_sessao: (): Resposta<'encerrar_sessao'> => semMudanca,
  salvar_token: (): Resposta<'salvar_token'> => semMudanca,
  subscribeUser: (): Resposta<'subscribeUser'> => semMudanca,
  unsubscribeUser: (): Resposta<'unsubscribeUser'> => semMudanca,
};
