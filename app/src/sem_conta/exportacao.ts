import { outcomes, type DataExport, type QuestionRequest } from '@zarune/protocol';
import { avisosLigados } from '../armazenamento.ts';
import { pausasDela } from './calendario.ts';
import { guardadoDe, lerDela, type Lida } from './base.ts';
import { lembretesDela, metodoDela } from './perfil.ts';

const iso = (ms: number) => new Date(ms).toISOString();

/** Her copy of everything the phone keeps about her, in the service's export's shape. */
export async function exportar(): Lida<'exportar_dados'> {
  const [base, avisos] = await Promise.all([lerDela(), avisosLigados.read()]);
  const { questionario, desde } = guardadoDe(base);
  const resposta = (pergunta: QuestionRequest) => questionario[pergunta] ?? null;
  const porId = new Map(base.itens.map((i) => [i.id, { nome: i.nome, tipo: i.tipo }]));
  const pausas = pausasDela(base);
  const dados: DataExport = {
    exportado_em: new Date().toISOString(),
    // No e-mail and no consent: she has no account, and nothing of hers was collected.
    conta: {
      email: '',
      nome: base.nome === '' ? null : base.nome,
      criada_em: iso(desde),
      consentimento: null,
      consentimentos: [],
    },
    questionario: {
      regularidade_ciclo: resposta('cadastro_regularidade_ciclo'),
      duracao_media_ciclo: resposta('cadastro_duracao_media_ciclo'),
      nivel_energia_ciclo: resposta('cadastro_nivel_energia_ciclo'),
      humor_antes_mestruacao: resposta('cadastro_humor_antes_mestruacao'),
      duracao_media_mestruacao: resposta('cadastro_duracao_media_mestruacao'),
    },
    dias_menstruacao: [...base.dias].sort(),
    registros_diarios: Object.keys(base.registros)
      .sort()
      .map((data) => {
        const r = base.registros[data]!;
        return {
          data,
          sintomas: r.sintomas,
          humores: r.humores,
          fluxo: r.fluxo,
          anotacao: r.anotacao,
          personalizados: r.personalizados.flatMap((id) => porId.get(id) ?? []),
        };
      }),
    itens_personalizados: base.itens.map(({ nome, tipo, oculto }) => ({ nome, tipo, oculto })),
    notificacoes: avisos === '1',
    // Her reminders are the phone's own: no service knows her device or sent her any.
    dispositivos: [],
    lembretes_enviados: [],
    lembretes: lembretesDela(base),
    ciclos_excluidos: [...base.ajustes.excluidos].sort(),
    pausa: pausas.find((p) => p.fim === null) ?? null,
    pausas_anteriores: pausas.filter((p) => p.fim !== null),
    anticoncepcional: {
      ...metodoDela(base),
      pilulas_tomadas: [...(base.anticoncepcional?.tomadas ?? [])].sort(),
      lembretes_enviados: [],
    },
  };
  return [outcomes.sucesso, dados];
}
