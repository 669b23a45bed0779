import { describe, expect, it } from 'vitest';
import { RequestFailed } from '../api/requests.ts';
import { DadosDia } from '../widgets/dados_dia.ts';
import {
  _formatoData,
  extrairLista,
  linhaFalhaCarga,
  registroDaResposta,
  registroVazio,
  tituloData,
} from './autocuidado_dados.ts';

describe('days', () => {
  it.each([
    { day: new Date(2025, 2, 7), key: '2025-03-07', title: '07/março/2025' },
    { day: new Date(2024, 11, 31, 23, 59), key: '2024-12-31', title: '31/dezembro/2024' },
    { day: new Date(987, 0, 1), key: '0987-01-01', title: '01/janeiro/0987' },
  ])('$key is titled $title', ({ day, key, title }) => {
    expect(_formatoData(day)).toBe(key);
    expect(tituloData(day)).toBe(title);
  });
});

describe('extrairLista', () => {
  it.each([
    { case: 'a list of texts', value: ['Calma', 'Tristeza'], labels: ['Calma', 'Tristeza'] },
    {
      case: 'a text holding such a list',
      value: '["Calma","Tristeza"]',
      labels: ['Calma', 'Tristeza'],
    },
    { case: 'a text holding an empty list', value: '[]', labels: [] },
    { case: 'a text that is not JSON', value: 'Calma, Tristeza', labels: [] },
    { case: 'a text holding an object', value: '{"a":"Calma"}', labels: [] },
    { case: 'a text holding a list with a number', value: '["Calma",3]', labels: [] },
    { case: 'the empty text', value: '', labels: [] },
    { case: 'null', value: null, labels: [] },
    { case: 'absent', value: undefined, labels: [] },
    { case: 'a number', value: 3, labels: [] },
    { case: 'an object', value: { 0: 'Calma' }, labels: [] },
  ])('reads $case', ({ value, labels }) => {
    expect(extrairLista(value)).toEqual(labels);
  });

  it.each([
    { case: 'a number', value: ['Calma', 3] },
    { case: 'null', value: [null] },
    { case: 'a list', value: [['Calma']] },
  ])('fails for a list with $case in it', ({ value }) => {
    expect(() => extrairLista(value)).toThrow();
  });
});

describe('registroDaResposta', () => {
  it('makes the record of a loaded day, a missing flow and note read as empty texts', () => {
    expect(registroDaResposta({ humores: '["Calma"]', sintomas: ['Acne'] })).toEqual(
      new DadosDia({ humores: ['Calma'], sintomas: ['Acne'], fluxo: '', anotacao: '' }),
    );
    expect(registroDaResposta({ fluxo: null, anotacao: null, humores: null })).toEqual(
      new DadosDia({ fluxo: '', anotacao: '' }),
    );
  });

  it.each([
    { case: 'a day that is a list', value: [] },
    { case: 'a day that is a text', value: 'Leve' },
    { case: 'a day that is null', value: null },
    { case: 'a flow that is a number', value: { fluxo: 2 } },
    { case: 'a note that is a list', value: { anotacao: ['nota'] } },
    { case: 'symptoms with a number', value: { sintomas: ['Acne', 1] } },
  ])('fails for $case', ({ value }) => {
    expect(() => registroDaResposta(value)).toThrow();
  });
});

describe('registroVazio', () => {
  it.each([
    { case: 'a loaded record with nothing', fields: { fluxo: '' }, empty: true },
    { case: 'white space for a note', fields: { fluxo: '', anotacao: ' \n\t ' }, empty: true },
    { case: 'a new record, flow "Moderado"', fields: {}, empty: false },
    { case: 'a note', fields: { fluxo: '', anotacao: ' x ' }, empty: false },
    { case: 'a symptom', fields: { fluxo: '', sintomas: ['Acne'] }, empty: false },
    { case: 'a mood', fields: { fluxo: '', humores: ['Calma'] }, empty: false },
  ])('$case: $empty', ({ fields, empty }) => {
    expect(registroVazio(new DadosDia(fields))).toBe(empty);
  });
});

describe('failures', () => {
  it.each([
    {
      case: 'no answer',
      error: new RequestFailed('Sem resposta: TypeError: fetch failed'),
      line: 'Erro ao carregar dados: RequestFailed: Sem resposta: TypeError: fetch failed',
    },
    {
      case: 'status 500',
      error: new RequestFailed('Status 500', 500),
      line: 'Erro na requisição: 500',
    },
    {
      case: 'status 503 with its reason',
      error: new RequestFailed('Status 503', 503, 'Serviço indisponível.'),
      line: 'Erro na requisição: 503',
    },
    {
      case: 'status 400',
      error: new RequestFailed('Status 400', 400),
      line: 'Erro na requisição: 400',
    },
    {
      case: 'an unreadable 200',
      error: new RequestFailed('Resposta ilegível', 200),
      line: 'Erro ao processar dados: RequestFailed: Resposta ilegível',
    },
  ])('$case: a load logs its line', ({ error, line }) => {
    expect(linhaFalhaCarga(error)).toBe(line);
  });
});
