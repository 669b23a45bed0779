import {
  answerChecks,
  outcomes,
  type CustomItem,
  type DayRecords,
  type DayRecordWire,
  type PauseReason,
} from '@zarune/protocol';
import * as api from '../api/requests.ts';
import { guardarMetodo, lerAnticoncepcional } from '../aplicativo/anticoncepcional_dados.ts';
import { lerAjustes } from '../aplicativo/calendario_ajustes.ts';
import { lerDiasRegistrados } from '../aplicativo/calendario_dados.ts';
import { lerLembretes } from '../aplicativo/lembretes_dados.ts';
import { isObject } from '../aplicativo/objeto.ts';
import { contaSemConta } from '../armazenamento.ts';
import type { Copia } from './copia.ts';
import { comOServico } from './envio.ts';
import { mudarBase } from './estado.ts';

const textos = (valor: unknown): string[] => {
  if (!Array.isArray(valor) || !valor.every((v) => typeof v === 'string')) {
    throw new TypeError('Uma lista do registro do dia não é de textos');
  }
  return valor as string[];
};

function lerRegistros([registros]: readonly unknown[]): DayRecords {
  if (!isObject(registros)) throw new TypeError('A resposta não traz os registros dos dias');
  const lidos: DayRecords = {};
  for (const [dia, registro] of Object.entries(registros)) {
    if (!isObject(registro)) throw new TypeError('Registro do dia ilegível');
    const { fluxo, anotacao } = registro;
    if (typeof fluxo !== 'string' || typeof anotacao !== 'string') {
      throw new TypeError('Registro do dia ilegível');
    }
    lidos[dia] = {
      humores: textos(registro.humores),
      sintomas: textos(registro.sintomas),
      fluxo,
      anotacao,
      personalizados: textos(registro.personalizados),
    } satisfies DayRecordWire;
  }
  return lidos;
}

function lerItens(dados: api.Dados<'itens_personalizados'>): CustomItem[] {
  const [resultado, itens] = dados;
  if (resultado !== outcomes.sucesso || !Array.isArray(itens)) {
    throw new TypeError('A resposta não traz os itens personalizados');
  }
  if (!answerChecks.itens_personalizados(dados)) throw new TypeError('Item personalizado ilegível');
  return dados[1].map(({ id, nome, tipo, oculto }) => ({ id, nome, tipo, oculto }));
}

function lerNome([nome]: readonly unknown[]): string {
  if (typeof nome !== 'string') throw new TypeError('O nome não é um texto');
  return nome;
}

/**
 * Reads her data from the service into the copy, in place of what it held; her waiting writes
 * stay, done on it again. Never while a write of hers is on its way, whose answer could be
 * older than what is read.
 */
export function renovarCopia(conta: string): Promise<Copia> {
  // Without an account her copy is all there is: nothing to read it from, nothing to replace.
  if (conta === contaSemConta) {
    return mudarBase(conta, (copia) => ({ ...copia, lidaEm: copia.lidaEm ?? Date.now() }));
  }
  return comOServico(async () => {
    const id = conta;
    const [dias, registros, itens, ajustes, lembretes, anticoncepcional, nome] = await Promise.all([
      api.Calendario_carregar_dados({ id }).then(lerDiasRegistrados),
      api.Autocuidado_carregar({ id }).then(lerRegistros),
      api.itens_personalizados({ id }).then(lerItens),
      api.ajustes_ciclo({ id }).then(lerAjustes),
      api.lembretes_carregar({ id }).then(lerLembretes),
      api.anticoncepcional_carregar({ id }).then(lerAnticoncepcional),
      api.Pega_nome({ id }).then(lerNome),
    ]);
    const lidaEm = Date.now();
    const copia = await mudarBase(conta, () => ({
      dias: [...dias].sort(),
      registros,
      itens,
      ajustes: {
        excluidos: [...ajustes.excluidos].sort(),
        escapes: [...ajustes.escapes].sort(),
        pausa: ajustes.pausa as PauseReason | '',
        pausas: ajustes.pausas,
      },
      lembretes,
      anticoncepcional: {
        ajustes: anticoncepcional.ajustes,
        tomadas: [...anticoncepcional.tomadas].sort(),
      },
      nome,
      respostas: ajustes.respostas,
      lidaEm,
    }));
    // The calendar's window follows the method she has, her waiting save of it included.
    await guardarMetodo(copia.anticoncepcional?.ajustes.metodo ?? '');
    return copia;
  });
}
