import {
  calendarBounds,
  chaveDeNome,
  checkDayRecord,
  dayNumber,
  dayRecordProblems,
  maxItensPersonalizados,
  nomeFixo,
  nomeValido,
  outcomes,
  refusals,
  type CustomItem,
  type DayRecords,
} from '@zarune/protocol';
import { aplicar } from '../aparelho/copia.ts';
import {
  campoInvalido,
  guardadoDe,
  hoje,
  lerDela,
  mudarDela,
  recusa,
  type Base,
  type Campos,
  type Lida,
  type Resposta,
} from './base.ts';

// Her daily log and her own items, answered from her copy.

/** Her records of the days from `first` to `last`, by day key, in order. */
export function registrosEntre(base: Base, first: string, last: string): DayRecords {
  const dentro: DayRecords = {};
  for (const dia of Object.keys(base.registros).sort()) {
    if (dia >= first && dia <= last) dentro[dia] = base.registros[dia]!;
  }
  return dentro;
}

const rangeMessage = 'Período inválido.';

const itemPattern = /^[0-9]{1,15}$/;
const chavePattern = /^[A-Za-z0-9_-]{8,64}$/;

/** The next id of an item of hers: one past the largest she has, as the service counts up. */
export function proximoId(itens: readonly CustomItem[]): string {
  const maior = Math.max(0, ...itens.map((i) => (itemPattern.test(i.id) ? Number(i.id) : 0)));
  return String(maior + 1);
}

/** The fields of a save of one of her items. */
type CamposDoItem = Campos<'tipo' | 'nome', 'item' | 'oculto' | 'chave'>;

type Salvo = { resposta: ReturnType<typeof feito> | readonly [string]; depois?: Base };
const feito = (id: string) => [outcomes.sucesso, { id }] as const;

/** Makes an item, or renames and hides or shows one of hers, as the service does. */
function salvarItem(antes: Base, f: CamposDoItem): Salvo {
  const { tipo, item, chave } = f;
  const nome = nomeValido(f.nome);
  if (nome === null) return { resposta: [refusals.nomeInvalido] };
  if (nomeFixo(tipo as CustomItem['tipo'], nome)) return { resposta: [refusals.nomeExiste] };
  const guardado = guardadoDe(antes);
  const novo = item === undefined && chave !== undefined;
  const feitoAntes = novo ? guardado.chaves[chave] : undefined;
  if (feitoAntes !== undefined) return { resposta: feito(feitoAntes) };
  const existente = item === undefined ? undefined : antes.itens.find((i) => i.id === item);
  if (item !== undefined && existente?.tipo !== tipo) return { resposta: [refusals.opcaoInvalida] };
  const comparado = chaveDeNome(nome);
  const tomado = antes.itens.some(
    (i) => i.tipo === tipo && chaveDeNome(i.nome) === comparado && i.id !== existente?.id,
  );
  if (tomado) return { resposta: [refusals.nomeExiste] };
  const oculto = f.oculto === undefined ? (existente?.oculto ?? false) : f.oculto === '1';
  if (existente !== undefined) {
    const itens = antes.itens.map((i) => (i === existente ? { ...i, nome, oculto } : i));
    return { resposta: feito(existente.id), depois: { ...antes, itens } };
  }
  if (antes.itens.length >= maxItensPersonalizados) {
    return { resposta: [refusals.limitePersonalizados] };
  }
  const id = proximoId(antes.itens);
  const itens = [...antes.itens, { id, nome, tipo: tipo as CustomItem['tipo'], oculto }];
  const chaves = chave === undefined ? guardado.chaves : { ...guardado.chaves, [chave]: id };
  return { resposta: feito(id), depois: { ...antes, itens, semConta: { ...guardado, chaves } } };
}

export const registros = {
  Autocuidado_salvar: (
    f: Campos<'data' | 'sintomas' | 'humores' | 'fluxo' | 'anotacao', 'personalizados'>,
  ): Resposta<'Autocuidado_salvar'> =>
    mudarDela((antes) => {
      // Hidden ones too: a past day keeps what it held when she saves it again.
      const proprios = new Set(antes.itens.map((i) => i.id));
      const conferido = checkDayRecord(f, hoje(), proprios);
      if ('problem' in conferido) throw recusa(400, conferido.problem);
      const { day, ...registro } = conferido.record;
      const escrita = { operacao: 'Autocuidado_salvar', dia: day, registro } as const;
      return {
        resposta: [outcomes.sucesso] as const,
        depois: { ...antes, ...aplicar(antes, escrita) },
      };
    }),

  Autocuidado_carregar: async ({
    de,
    ate,
  }: Campos<never, 'de' | 'ate'>): Lida<'Autocuidado_carregar'> => {
    const base = await lerDela();
    // Only the calendar's days: the daily log cannot open any other.
    const limites = calendarBounds(hoje());
    if (de === undefined && ate === undefined) {
      return [registrosEntre(base, limites.first, limites.last)];
    }
    if (de === undefined || ate === undefined) throw recusa(400, rangeMessage);
    if (dayNumber(de) === null || dayNumber(ate) === null || de > ate) {
      throw recusa(400, rangeMessage);
    }
    const first = de > limites.first ? de : limites.first;
    const last = ate < limites.last ? ate : limites.last;
    return [first > last ? {} : registrosEntre(base, first, last)];
  },

  itens_personalizados: async (): Lida<'itens_personalizados'> => [
    outcomes.sucesso,
    (await lerDela()).itens,
  ],

  item_personalizado_salvar: (f: CamposDoItem): Resposta<'item_personalizado_salvar'> => {
    // The fields' own forms, in the order the service checks them.
    if (f.tipo !== 'sintoma' && f.tipo !== 'humor') throw campoInvalido('tipo');
    if (f.item !== undefined && !itemPattern.test(f.item)) throw campoInvalido('item');
    if (f.oculto !== undefined && f.oculto !== '1' && f.oculto !== '0') {
      throw campoInvalido('oculto');
    }
    if (f.chave !== undefined && !chavePattern.test(f.chave)) throw campoInvalido('chave');
    return mudarDela((antes) => salvarItem(antes, f)) as Resposta<'item_personalizado_salvar'>;
  },
};

/** The message of a field no database could keep as sent. */
export const campoIlegivel = (nome: string) =>
  nome === 'anotacao' ? recusa(400, dayRecordProblems.anotacao) : campoInvalido(nome);
