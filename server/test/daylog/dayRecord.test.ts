import { describe, expect, it } from 'vitest';
import {
  checkDayRecord,
  dayRecordProblems,
  maxNoteLength,
  type DayRecordFields,
} from '../../src/daylog/dayRecord.ts';

// The calendar then runs from 2025-01-01 to 2028-12-31.
const today = '2027-06-01';

// The labels as the screen shows them, written out here so that a slip in either list shows.
const screenSintomas = [
  'Seios sensíveis',
  'Cólicas',
  'Inchaço abdominal',
  'Dor de cabeça',
  'Náusea',
  'Acne',
  'Alterações no apetite',
  'Cansaço',
  'Dor nas costas',
  'Pele mais oleosa',
  'Tontura',
  'Pele mais seca',
];
const screenHumores = [
  'Irritada',
  'Pouca energia',
  'Tristeza',
  'Calma',
  'Ansiedade',
  'Sono excessivo',
  'Mudanças de humor',
  'Apática',
];

const valid: DayRecordFields = {
  data: '2025-03-07',
  sintomas: '["Cólicas","Acne"]',
  humores: '["Calma"]',
  fluxo: 'Moderado',
  anotacao: '',
};

describe('checkDayRecord', () => {
  it('keeps the lists in the order sent and the note exactly', () => {
    const anotacao = '  Dia difícil & longo\r\nmas passou.\n\t';
    expect(
      checkDayRecord({ ...valid, sintomas: '[ "Acne", "Cólicas" ]', anotacao }, today),
    ).toEqual({
      record: {
        day: '2025-03-07',
        sintomas: ['Acne', 'Cólicas'],
        humores: ['Calma'],
        fluxo: 'Moderado',
        anotacao,
        personalizados: [],
      },
    });
  });

  it.each([
    { case: 'a new day untouched', fields: { sintomas: '[]', humores: '[]' } },
    { case: 'no flow', fields: { fluxo: '' } },
    { case: 'a leap day', fields: { data: '2028-02-29' } },
    { case: 'a note at the limit', fields: { anotacao: 'a'.repeat(maxNoteLength) } },
    // Characters, not UTF-16 units: an emoji counts once.
    { case: 'a note of emoji at the limit', fields: { anotacao: '😀'.repeat(maxNoteLength) } },
    {
      case: 'every label of the screen',
      fields: { sintomas: JSON.stringify(screenSintomas), humores: JSON.stringify(screenHumores) },
    },
  ])('accepts $case', ({ fields }) => {
    expect(checkDayRecord({ ...valid, ...fields }, today)).toHaveProperty('record');
  });

  it.each([
    { case: 'a day that does not exist', fields: { data: '2025-02-29' }, problem: 'data' },
    { case: 'a date in another form', fields: { data: '07/03/2025' }, problem: 'data' },
    { case: 'an empty date', fields: { data: '' }, problem: 'data' },
    { case: 'symptoms not JSON', fields: { sintomas: 'Acne' }, problem: 'sintomas' },
    { case: 'symptoms not an array', fields: { sintomas: '"Acne"' }, problem: 'sintomas' },
    { case: 'symptoms as empty text', fields: { sintomas: '' }, problem: 'sintomas' },
    { case: 'an unknown symptom', fields: { sintomas: '["Febre"]' }, problem: 'sintomas' },
    { case: 'a mood among symptoms', fields: { sintomas: '["Calma"]' }, problem: 'sintomas' },
    { case: 'a symptom in other case', fields: { sintomas: '["acne"]' }, problem: 'sintomas' },
    { case: 'a symptom not a text', fields: { sintomas: '[1]' }, problem: 'sintomas' },
    { case: 'a repeated symptom', fields: { sintomas: '["Acne","Acne"]' }, problem: 'sintomas' },
    { case: 'moods not JSON', fields: { humores: '[Calma]' }, problem: 'humores' },
    { case: 'a repeated mood', fields: { humores: '["Calma","Calma"]' }, problem: 'humores' },
    { case: 'an unknown mood', fields: { humores: '["Feliz"]' }, problem: 'humores' },
    { case: 'a flow in other case', fields: { fluxo: 'leve' }, problem: 'fluxo' },
    { case: 'an unknown flow', fields: { fluxo: 'Intenso' }, problem: 'fluxo' },
    {
      case: 'the day before the calendar',
      fields: { data: '2024-12-31' },
      problem: 'foraDoCalendario',
    },
    {
      case: 'a day after the maximum year',
      fields: { data: '2029-01-01' },
      problem: 'foraDoCalendario',
    },
    {
      case: 'a note over the limit',
      fields: { anotacao: 'a'.repeat(maxNoteLength + 1) },
      problem: 'anotacaoLonga',
    },
    { case: 'a note with NUL', fields: { anotacao: 'a\0b' }, problem: 'anotacao' },
    { case: 'a note with a lone surrogate', fields: { anotacao: 'a\uD800' }, problem: 'anotacao' },
  ] as const)('rejects $case', ({ fields, problem }) => {
    expect(checkDayRecord({ ...valid, ...fields }, today)).toEqual({
      problem: dayRecordProblems[problem],
    });
  });
});
