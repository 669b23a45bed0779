import type { ContraceptionSettings, DayRecordWire, ReminderSettings } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { aplicar, copiaVazia, trocarId, type Copia, type Escrita } from './copia.ts';

const registro = (campos: Partial<DayRecordWire> = {}): DayRecordWire => ({
  humores: [],
  sintomas: [],
  fluxo: 'Moderado',
  anotacao: '',
  personalizados: [],
  ...campos,
});

const lembretes: ReminderSettings = {
  ativo: true,
  dias_antes: [0, 2],
  hora: 9,
  fuso: 'America/Sao_Paulo',
  discreto: false,
};

const pilula: ContraceptionSettings = {
  metodo: 'pilula_21_7',
  inicio: '2026-11-09',
  hora: 8,
  minuto: 30,
  ativo: true,
};
const comPilula = (tomadas: string[]) => ({ anticoncepcional: { ajustes: pilula, tomadas } });

/** The day she made the write on her phone. */
const feitaEm = '2026-11-20';
const aberta = { began: '2026-10-01', ended: null };

const ajustes = (campos: Partial<Copia['ajustes']>): Copia['ajustes'] => ({
  ...copiaVazia.ajustes,
  ...campos,
});

// Frozen all the way down: a rule that changed the copy it was given would throw.
function congelada<T>(valor: T): T {
  if (typeof valor === 'object' && valor !== null) {
    for (const dentro of Object.values(valor)) congelada(dentro);
    Object.freeze(valor);
  }
  return valor;
}

const copia = (campos: Partial<Copia>): Copia => congelada({ ...copiaVazia, ...campos });

describe('a write done on the copy', () => {
  it.each<{ caso: string; antes: Partial<Copia>; escrita: Escrita; depois: Partial<Copia> }>([
    {
      caso: 'a registered day joins her days in calendar order',
      antes: { dias: ['2026-11-02', '2026-11-29'] },
      escrita: { operacao: 'Calendario_salvar_dia', dia: '2026-11-01' },
      depois: { dias: ['2026-11-01', '2026-11-02', '2026-11-29'] },
    },
    {
      caso: 'a day registered again stays once',
      antes: { dias: ['2026-11-01'] },
      escrita: { operacao: 'Calendario_salvar_dia', dia: '2026-11-01' },
      depois: { dias: ['2026-11-01'] },
    },
    {
      caso: 'a day marked just before an excluded first day takes the exclusion',
      antes: { dias: ['2026-11-29'], ajustes: ajustes({ excluidos: ['2026-11-29'] }) },
      escrita: { operacao: 'Calendario_salvar_dia', dia: '2026-11-28' },
      depois: { dias: ['2026-11-28', '2026-11-29'], ajustes: ajustes({}) },
    },
    {
      caso: 'an unmarked first day takes its exclusion with it',
      antes: {
        dias: ['2026-11-01', '2026-11-29'],
        ajustes: ajustes({ excluidos: ['2026-11-29'] }),
      },
      escrita: { operacao: 'Calendario_deletar_dia', dia: '2026-11-29' },
      depois: { dias: ['2026-11-01'], ajustes: ajustes({}) },
    },
    {
      caso: 'a day log takes the place of the one before',
      antes: { registros: { '2026-11-01': registro({ anotacao: 'antes' }) } },
      escrita: {
        operacao: 'Autocuidado_salvar',
        dia: '2026-11-01',
        registro: registro({ sintomas: ['Cólicas'], anotacao: 'depois' }),
      },
      depois: {
        registros: { '2026-11-01': registro({ sintomas: ['Cólicas'], anotacao: 'depois' }) },
      },
    },
    {
      caso: '"Escape" makes the day one of her escapes, and takes its exclusion',
      antes: {
        dias: ['2026-11-01', '2026-11-29'],
        ajustes: ajustes({ excluidos: ['2026-11-29'], escapes: ['2026-11-30'] }),
      },
      escrita: {
        operacao: 'Autocuidado_salvar',
        dia: '2026-11-29',
        registro: registro({ fluxo: 'Escape' }),
      },
      depois: {
        dias: ['2026-11-01', '2026-11-29'],
        registros: { '2026-11-29': registro({ fluxo: 'Escape' }) },
        ajustes: ajustes({ escapes: ['2026-11-29', '2026-11-30'] }),
      },
    },
    {
      caso: 'another flow takes the day out of her escapes',
      antes: { ajustes: ajustes({ escapes: ['2026-11-29'] }) },
      escrita: {
        operacao: 'Autocuidado_salvar',
        dia: '2026-11-29',
        registro: registro({ fluxo: 'Leve' }),
      },
      depois: {
        registros: { '2026-11-29': registro({ fluxo: 'Leve' }) },
        ajustes: ajustes({}),
      },
    },
    {
      caso: 'a cycle left out joins the others in order',
      antes: {
        dias: ['2026-10-01', '2026-11-01'],
        ajustes: ajustes({ excluidos: ['2026-11-01'] }),
      },
      escrita: { operacao: 'ciclo_excluir', inicio: '2026-10-01', excluir: true },
      depois: { ajustes: ajustes({ excluidos: ['2026-10-01', '2026-11-01'] }) },
    },
    {
      caso: 'a day that begins no period is no cycle to leave out',
      antes: { dias: ['2026-11-01', '2026-11-02'] },
      escrita: { operacao: 'ciclo_excluir', inicio: '2026-11-02', excluir: true },
      depois: {},
    },
    {
      caso: 'a cycle taken back in',
      antes: { dias: ['2026-11-01'], ajustes: ajustes({ excluidos: ['2026-11-01'] }) },
      escrita: { operacao: 'ciclo_excluir', inicio: '2026-11-01', excluir: false },
      depois: { ajustes: ajustes({}) },
    },
    {
      caso: 'a pause, begun on the day she set it',
      antes: {},
      escrita: { operacao: 'pausa_definir', motivo: 'amamentacao' },
      depois: {
        ajustes: ajustes({ pausa: 'amamentacao', pausas: [{ began: feitaEm, ended: null }] }),
      },
    },
    {
      caso: 'the end of a pause, on the day she resumed',
      antes: { ajustes: ajustes({ pausa: 'gravidez', pausas: [aberta] }) },
      escrita: { operacao: 'pausa_definir', motivo: '' },
      depois: { ajustes: ajustes({ pausas: [{ began: '2026-10-01', ended: feitaEm }] }) },
    },
    {
      caso: 'a new reason going on from the same first day',
      antes: { ajustes: ajustes({ pausa: 'gravidez', pausas: [aberta] }) },
      escrita: { operacao: 'pausa_definir', motivo: 'amamentacao' },
      depois: { ajustes: ajustes({ pausa: 'amamentacao', pausas: [aberta] }) },
    },
    {
      caso: 'a pause begun again on the day one began and ended',
      antes: { ajustes: ajustes({ pausas: [{ began: feitaEm, ended: feitaEm }] }) },
      escrita: { operacao: 'pausa_definir', motivo: 'outro' },
      depois: {
        ajustes: ajustes({ pausa: 'outro', pausas: [{ began: feitaEm, ended: null }] }),
      },
    },
    {
      caso: 'a new item comes last, by its local id, its name trimmed',
      antes: { itens: [{ id: '7', nome: 'Azia', tipo: 'sintoma', oculto: false }] },
      escrita: {
        operacao: 'item_personalizado_salvar',
        tipo: 'humor',
        nome: '  Saudade ',
        chave: 'chave-do-aparelho',
      },
      depois: {
        itens: [
          { id: '7', nome: 'Azia', tipo: 'sintoma', oculto: false },
          { id: 'local:chave-do-aparelho', nome: 'Saudade', tipo: 'humor', oculto: false },
        ],
      },
    },
    {
      caso: 'a renamed item keeps whether it is hidden',
      antes: { itens: [{ id: '7', nome: 'Azia', tipo: 'sintoma', oculto: true }] },
      escrita: {
        operacao: 'item_personalizado_salvar',
        tipo: 'sintoma',
        nome: 'Refluxo',
        item: '7',
      },
      depois: { itens: [{ id: '7', nome: 'Refluxo', tipo: 'sintoma', oculto: true }] },
    },
    {
      caso: 'an item shown again',
      antes: { itens: [{ id: '7', nome: 'Azia', tipo: 'sintoma', oculto: true }] },
      escrita: {
        operacao: 'item_personalizado_salvar',
        tipo: 'sintoma',
        nome: 'Azia',
        item: '7',
        oculto: false,
      },
      depois: { itens: [{ id: '7', nome: 'Azia', tipo: 'sintoma', oculto: false }] },
    },
    {
      caso: 'reminder settings, their days from the earliest as the service keeps them',
      antes: {},
      escrita: { operacao: 'lembretes_salvar', ajustes: lembretes },
      depois: { lembretes: { ...lembretes, dias_antes: [2, 0] } },
    },
    {
      caso: 'a new method keeps the pills she marked',
      antes: comPilula(['2026-11-19']),
      escrita: {
        operacao: 'anticoncepcional_salvar',
        ajustes: { ...pilula, metodo: 'pilula_continua', minuto: 45 },
      },
      depois: {
        anticoncepcional: {
          ajustes: { ...pilula, metodo: 'pilula_continua', minuto: 45 },
          tomadas: ['2026-11-19'],
        },
      },
    },
    {
      caso: 'a pill marked joins the days in calendar order, once',
      antes: comPilula(['2026-11-18', '2026-11-20']),
      escrita: { operacao: 'anticoncepcional_tomado', dia: '2026-11-19', tomado: true },
      depois: comPilula(['2026-11-18', '2026-11-19', '2026-11-20']),
    },
    {
      caso: 'a pill marked again stays once',
      antes: comPilula(['2026-11-20']),
      escrita: { operacao: 'anticoncepcional_tomado', dia: '2026-11-20', tomado: true },
      depois: comPilula(['2026-11-20']),
    },
    {
      caso: 'a mark taken back',
      antes: comPilula(['2026-11-19', '2026-11-20']),
      escrita: { operacao: 'anticoncepcional_tomado', dia: '2026-11-20', tomado: false },
      depois: comPilula(['2026-11-19']),
    },
    {
      caso: 'a method saved before the copy knew hers leaves it unknown',
      antes: {},
      escrita: { operacao: 'anticoncepcional_salvar', ajustes: pilula },
      depois: { anticoncepcional: null },
    },
    {
      caso: 'a pill marked before the copy knew her method leaves it unknown',
      antes: {},
      escrita: { operacao: 'anticoncepcional_tomado', dia: feitaEm, tomado: true },
      depois: { anticoncepcional: null },
    },
  ])('$caso', ({ antes, escrita, depois }) => {
    const dada = copia(antes);
    expect(aplicar(dada, escrita, feitaEm)).toEqual({ ...dada, ...depois });
  });
});

describe("the service's id for an item made on the phone", () => {
  it('takes the place of its local id in her items and her days', () => {
    const dada = copia({
      itens: [{ id: 'local:k', nome: 'Saudade', tipo: 'humor', oculto: false }],
      registros: {
        '2026-11-01': registro({ personalizados: ['3', 'local:k'] }),
        '2026-11-02': registro({ personalizados: ['3'] }),
      },
    });
    expect(trocarId(dada, 'local:k', '12')).toEqual({
      ...dada,
      itens: [{ id: '12', nome: 'Saudade', tipo: 'humor', oculto: false }],
      registros: {
        '2026-11-01': registro({ personalizados: ['3', '12'] }),
        '2026-11-02': registro({ personalizados: ['3'] }),
      },
    });
  });

  it('leaves one item where the copy holds that id already', () => {
    const item = { id: '12', nome: 'Saudade', tipo: 'humor', oculto: false } as const;
    const dada = copia({
      itens: [item, { ...item, id: 'local:k' }],
      registros: { '2026-11-01': registro({ personalizados: ['12', 'local:k'] }) },
    });
    expect(trocarId(dada, 'local:k', '12')).toEqual({
      ...dada,
      itens: [item],
      registros: { '2026-11-01': registro({ personalizados: ['12'] }) },
    });
  });
});
