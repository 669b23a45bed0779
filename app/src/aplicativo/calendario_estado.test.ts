import { describe, expect, it } from 'vitest';
import { copiaVazia } from '../aparelho/copia.ts';
import { semAjustes } from './calendario_ajustes.ts';
import {
  estadoInicial,
  lerHistoria,
  reduzirCalendario,
  type EstadoCalendario,
  type EventoCalendario,
} from './calendario_estado.ts';

const hoje = new Date(2025, 2, 20, 10);
const inicial = estadoInicial(hoje);
const comDias = (...dias: string[]): EstadoCalendario => ({
  ...inicial,
  diasRegistrados: new Set(dias),
});
const periodo = ['2025-03-01', '2025-03-02', '2025-03-03'];
const ordenados = (dias: ReadonlySet<string>) => [...dias].sort();

interface Caso {
  caso: string;
  antes: EstadoCalendario;
  eventos: EventoCalendario[];
  /** The members of the state after the events that the case looks at. */
  depois: Partial<Record<keyof EstadoCalendario, unknown>>;
}

/** The state's sets and maps as sorted lists, for the cases to name plainly. */
function visto(estado: EstadoCalendario, membros: (keyof EstadoCalendario)[]) {
  return Object.fromEntries(
    membros.map((membro) => {
      const valor = estado[membro];
      if (valor instanceof Set) return [membro, ordenados(valor as Set<string>)];
      if (valor instanceof Map) return [membro, Object.fromEntries(valor)];
      return [membro, valor];
    }),
  );
}

const casos: Caso[] = [
  {
    caso: 'a load that answers after her taps keeps them, each day as she left it',
    antes: inicial,
    eventos: [
      { tipo: 'tocado', chave: '2025-03-05', marcado: true, hoje },
      { tipo: 'tocado', chave: '2025-03-01', marcado: false, hoje },
      { tipo: 'dias lidos', dias: new Set(['2025-03-01', '2025-03-02']) },
    ],
    depois: {
      diasRegistrados: ['2025-03-02', '2025-03-05'],
      toques: { '2025-03-05': true, '2025-03-01': false },
    },
  },
  {
    caso: 'a later tap of the same day is the one kept',
    antes: inicial,
    eventos: [
      { tipo: 'tocado', chave: '2025-03-05', marcado: true, hoje },
      { tipo: 'tocado', chave: '2025-03-05', marcado: false, hoje },
      { tipo: 'dias lidos', dias: new Set(['2025-03-05']) },
    ],
    depois: { diasRegistrados: [], toques: { '2025-03-05': false } },
  },
  {
    caso: 'a tap predicts from her period at once',
    antes: comDias('2025-03-02', '2025-03-03'),
    eventos: [{ tipo: 'tocado', chave: '2025-03-01', marcado: true, hoje }],
    depois: { semDatas: false, diasRegistrados: periodo },
  },
  {
    caso: 'the last day taken away leaves no prediction',
    antes: comDias('2025-03-01'),
    eventos: [
      { tipo: 'previsto', hoje },
      { tipo: 'tocado', chave: '2025-03-01', marcado: false, hoje },
    ],
    depois: { semDatas: true, diasPrevistos: [], diasPossiveis: [], diasFerteis: [] },
  },
  {
    caso: 'paused, nothing is predicted, though she has days',
    antes: { ...comDias(...periodo), ajustes: { ...semAjustes, pausa: 'gravidez' } },
    eventos: [{ tipo: 'previsto', hoje }],
    depois: { semDatas: false, diasPrevistos: [], diasPossiveis: [], diasFerteis: [] },
  },
  {
    caso: 'a refused tap is undone on the days read from the service',
    antes: comDias(...periodo),
    eventos: [{ tipo: 'recusado', dia: { chave: '2025-03-03', marcado: false }, hoje }],
    depois: { diasRegistrados: ['2025-03-01', '2025-03-02'], toques: { '2025-03-03': false } },
  },
  {
    caso: 'a refused tap is left to her copy, which has undone it already',
    antes: { ...comDias('2025-03-01'), daCopia: true },
    eventos: [{ tipo: 'recusado', dia: { chave: '2025-03-02', marcado: true }, hoje }],
    depois: { diasRegistrados: ['2025-03-01'], toques: {} },
  },
  {
    caso: 'a year read stands over the one the phone knows, and a year that is none too',
    antes: inicial,
    eventos: [
      { tipo: 'ano lido', ano: 2026 },
      { tipo: 'ano da regra', ano: 2027 },
    ],
    depois: { anoMaximo: 2026 },
  },
  {
    caso: 'the year the phone knows fills in for one not read yet',
    antes: inicial,
    eventos: [{ tipo: 'ano da regra', ano: 2027 }],
    depois: { anoMaximo: 2027 },
  },
  {
    caso: 'a year that is no number, read after the phone drew one, leaves none',
    antes: inicial,
    eventos: [
      { tipo: 'ano da regra', ano: 2027 },
      { tipo: 'ano lido', ano: null },
    ],
    depois: { anoMaximo: null },
  },
  {
    caso: 'a length the answer lacks keeps the one held',
    antes: inicial,
    eventos: [
      { tipo: 'duracao lida', campo: 'duracaoCiclo', valor: 31 },
      { tipo: 'duracao lida', campo: 'duracaoPeriodo' },
      { tipo: 'margens lidas', margens: [2, 3] },
    ],
    depois: { duracaoCiclo: 31, duracaoPeriodo: inicial.duracaoPeriodo, margens: [2, 3] },
  },
  {
    caso: "a choice in the cycle's dialog closes it",
    antes: { ...comDias(...periodo), cicloAberto: '2025-03-01' },
    eventos: [{ tipo: 'ciclo escolhido', inicio: '2025-03-01', excluir: true, hoje }],
    depois: { cicloAberto: null },
  },
  {
    caso: 'her copy drawn: her days, what she told, what waits to be sent',
    antes: comDias('2024-01-01'),
    eventos: [
      {
        tipo: 'copia desenhada',
        copia: { ...copiaVazia, dias: periodo, lidaEm: 1 },
        aguardando: new Set(['2025-03-03']),
        hoje,
      },
    ],
    depois: { daCopia: true, diasRegistrados: periodo, aguardando: ['2025-03-03'] },
  },
  {
    caso: 'a change of what waits to be sent draws nothing else',
    antes: comDias('2025-03-01'),
    eventos: [{ tipo: 'aguardando', dias: new Set(['2025-03-01']) }],
    depois: { daCopia: false, aguardando: ['2025-03-01'], diasPrevistos: [] },
  },
];

describe('reduzirCalendario', () => {
  it.each(casos)('$caso', ({ antes, eventos, depois }) => {
    const estado = eventos.reduce(reduzirCalendario, antes);
    const membros = Object.keys(depois) as (keyof EstadoCalendario)[];
    expect(visto(estado, membros)).toEqual(depois);
  });

  it('predicts three periods from her copy, and the same from the service', () => {
    const daCopia = reduzirCalendario(inicial, {
      tipo: 'copia desenhada',
      copia: { ...copiaVazia, dias: periodo, lidaEm: 1 },
      aguardando: new Set(),
      hoje,
    });
    const doServico = [
      { tipo: 'dias lidos', dias: new Set(periodo) },
      { tipo: 'duracao lida', campo: 'duracaoCiclo', valor: daCopia.duracaoCiclo },
      { tipo: 'duracao lida', campo: 'duracaoPeriodo', valor: daCopia.duracaoPeriodo },
      { tipo: 'margens lidas', margens: daCopia.margens },
      { tipo: 'previsto', hoje },
    ] satisfies EventoCalendario[];
    const lido = doServico.reduce<EstadoCalendario>(reduzirCalendario, inicial);
    expect(daCopia.diasPrevistos.size).toBe(3 * daCopia.duracaoPeriodo);
    expect(ordenados(lido.diasPrevistos)).toEqual(ordenados(daCopia.diasPrevistos));
  });

  it('leaves a cycle out of her history and brings it back', () => {
    const antes = reduzirCalendario(comDias(...periodo, '2025-02-01'), { tipo: 'previsto', hoje });
    const escolher = (excluir: boolean) =>
      ({ tipo: 'ciclo escolhido', inicio: '2025-03-01', excluir, hoje }) as const;
    const fora = reduzirCalendario(antes, escolher(true));
    expect([...fora.ajustes.excluidos]).toEqual(['2025-03-01']);
    expect(ordenados(lerHistoria(fora, hoje).excluidos)).toEqual(periodo);
    const devolta = reduzirCalendario(fora, escolher(false));
    expect([...devolta.ajustes.excluidos]).toEqual([]);
    expect(lerHistoria(devolta, hoje).excluidos.size).toBe(0);
    expect(ordenados(devolta.diasPrevistos)).toEqual(ordenados(antes.diasPrevistos));
  });

  it('changes nothing it was not told to', () => {
    const antes = comDias(...periodo);
    const depois = reduzirCalendario(antes, { tipo: 'formato', formato: 'week' });
    expect(depois).toEqual({ ...antes, calendarFormat: 'week' });
    expect(antes.calendarFormat).toBe('month');
  });
});
