import { describe, expect, it } from 'vitest';
import { DadosDia } from '../widgets/dados_dia.ts';
import {
  aguardaEnvio,
  estadoInicial,
  reduzirAutocuidado,
  type EstadoAutocuidado,
  type EventoAutocuidado,
} from './autocuidado_estado.ts';
import { chaveDoDia } from './dias.ts';

const sete = new Date(2025, 2, 7, 10);
const primeiro = new Date(2025, 0, 1);
const ultimo = new Date(2026, 11, 31);
const inicial = estadoInicial(sete);
const mudar = (dias: number): EventoAutocuidado => ({ tipo: 'dia mudado', dias, primeiro, ultimo });
const acne = new DadosDia({ sintomas: ['Acne'] });
const leve = new DadosDia({ fluxo: 'Leve' });
const forte = new DadosDia({ fluxo: 'Forte' });

interface Caso {
  caso: string;
  antes?: EstadoAutocuidado;
  eventos: EventoAutocuidado[];
  /** The day shown after the events, and its record. */
  dia: string;
  registro: DadosDia;
  editado: boolean;
}

const casos: Caso[] = [
  {
    caso: 'a load takes the shown day from what was read',
    eventos: [{ tipo: 'registros lidos', registros: [['2025-03-07', leve]] }],
    dia: '2025-03-07',
    registro: leve,
    editado: false,
  },
  {
    caso: 'a load that answers after she changed the day leaves her changes on screen',
    eventos: [
      { tipo: 'editado', edicao: { campo: 'humor', valor: 'Calma' } },
      { tipo: 'registros lidos', registros: [['2025-03-07', leve]] },
    ],
    dia: '2025-03-07',
    registro: new DadosDia({ humores: ['Calma'] }),
    editado: true,
  },
  {
    caso: 'a day saved in the visit stands over a load that answers later',
    eventos: [
      { tipo: 'editado', edicao: { campo: 'sintoma', valor: 'Acne' } },
      { tipo: 'salvo', dia: '2025-03-07', registro: acne },
      mudar(-1),
      { tipo: 'registros lidos', registros: [['2025-03-07', leve]] },
      mudar(1),
    ],
    dia: '2025-03-07',
    registro: acne,
    editado: false,
  },
  {
    caso: 'a refused day is read again as a later load gives it',
    eventos: [
      { tipo: 'salvo', dia: '2025-03-07', registro: acne },
      { tipo: 'recusado', dia: '2025-03-07' },
      { tipo: 'registros lidos', registros: [['2025-03-07', leve]] },
    ],
    dia: '2025-03-07',
    registro: leve,
    editado: false,
  },
  {
    caso: 'a refused day shown is drawn from her copy again, over her changes',
    eventos: [
      { tipo: 'editado', edicao: { campo: 'fluxo', valor: 'Escape' } },
      { tipo: 'recusa desfeita', dia: '2025-03-07', registro: forte },
    ],
    dia: '2025-03-07',
    registro: forte,
    editado: false,
  },
  {
    caso: 'a refused day her copy never held is empty again',
    antes: { ...inicial, cache: new Map([['2025-03-07', acne]]) },
    eventos: [{ tipo: 'recusa desfeita', dia: '2025-03-07', registro: null }],
    dia: '2025-03-07',
    registro: new DadosDia(),
    editado: false,
  },
  {
    caso: 'a refusal of another day leaves the one shown as she has it',
    eventos: [
      { tipo: 'editado', edicao: { campo: 'nota', valor: 'dor' } },
      { tipo: 'recusa desfeita', dia: '2025-03-06', registro: forte },
    ],
    dia: '2025-03-07',
    registro: new DadosDia({ anotacao: 'dor' }),
    editado: true,
  },
  {
    caso: 'her copy taken draws the shown day unless she is changing it',
    eventos: [
      {
        tipo: 'copia tomada',
        registros: [['2025-03-06', forte]],
        aguardando: new Set(['2025-03-06']),
      },
      mudar(-1),
    ],
    dia: '2025-03-06',
    registro: forte,
    editado: false,
  },
  {
    caso: "the arrows stop at the calendar's first day",
    antes: { ...inicial, dataExibida: new Date(2025, 0, 1) },
    eventos: [mudar(-1)],
    dia: '2025-01-01',
    registro: new DadosDia(),
    editado: false,
  },
  {
    caso: "the arrows stop at the calendar's last day",
    antes: { ...inicial, dataExibida: new Date(2026, 11, 30) },
    eventos: [mudar(1), mudar(1)],
    dia: '2026-12-31',
    registro: new DadosDia(),
    editado: false,
  },
  {
    caso: 'a turned chip turned again is off, and the day still counts as changed',
    eventos: [
      { tipo: 'editado', edicao: { campo: 'personalizado', valor: 'p1' } },
      { tipo: 'editado', edicao: { campo: 'personalizado', valor: 'p1' } },
    ],
    dia: '2025-03-07',
    registro: new DadosDia(),
    editado: true,
  },
];

describe('reduzirAutocuidado', () => {
  it.each(casos)('$caso', ({ antes = inicial, eventos, dia, registro, editado }) => {
    const estado = eventos.reduce(reduzirAutocuidado, antes);
    const { dataExibida, registro: mostrado, editado: mudado } = estado;
    expect({ dia: chaveDoDia(dataExibida), registro: mostrado, editado: mudado }).toEqual({
      dia,
      registro,
      editado,
    });
    expect(estado.nota).toBe(estado.registro.anotacao);
  });

  it('changes a copy of the shown day, never the record held for it', () => {
    const lido = reduzirAutocuidado(inicial, {
      tipo: 'registros lidos',
      registros: [['2025-03-07', leve]],
    });
    const editado = reduzirAutocuidado(lido, {
      tipo: 'editado',
      edicao: { campo: 'sintoma', valor: 'Acne' },
    });
    expect(lido.cache.get('2025-03-07')).toEqual(leve);
    expect(lido.registro).toEqual(leve);
    expect(editado.registro).toEqual(new DadosDia({ fluxo: 'Leve', sintomas: ['Acne'] }));
  });

  it('keeps what a save holds as it was saved, whatever she changes next', () => {
    const registro = new DadosDia({ humores: ['Calma'] });
    const salvo = reduzirAutocuidado(inicial, { tipo: 'salvo', dia: '2025-03-07', registro });
    registro.toggleHumor('Tristeza');
    expect(salvo.cache.get('2025-03-07')).toEqual(new DadosDia({ humores: ['Calma'] }));
    expect(salvo.salvos.get('2025-03-07')).toEqual(new DadosDia({ humores: ['Calma'] }));
  });

  it('says whether the day shown waits to be sent', () => {
    const esperam = reduzirAutocuidado(inicial, {
      tipo: 'aguardando',
      dias: new Set(['2025-03-07']),
    });
    expect(aguardaEnvio(esperam)).toBe(true);
    expect(aguardaEnvio(reduzirAutocuidado(esperam, mudar(1)))).toBe(false);
    expect(esperam.daCopia).toBe(false);
  });
});
