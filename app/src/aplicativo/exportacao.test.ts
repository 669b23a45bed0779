import type { DataExport } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { arquivoCsv, arquivoJson } from './exportacao.ts';

const hoje = new Date(2026, 11, 20, 23, 30);

function dados(parte: Partial<DataExport> = {}): DataExport {
  return {
    exportado_em: '2026-12-21T02:30:00.000Z',
    conta: {
      email: 'ana@zarune.test',
      nome: 'Ana',
      criada_em: '2026-01-01T00:00:00.000Z',
      consentimento: null,
      consentimentos: [],
    },
    questionario: {
      regularidade_ciclo: null,
      duracao_media_ciclo: null,
      nivel_energia_ciclo: null,
      humor_antes_mestruacao: null,
      duracao_media_mestruacao: null,
    },
    dias_menstruacao: [],
    registros_diarios: [],
    notificacoes: false,
    dispositivos: [],
    lembretes_enviados: [],
    ciclos_excluidos: [],
    pausa: null,
    pausas_anteriores: [],
    lembretes: {
      ativo: true,
      dias_antes: [2, 0],
      hora: 9,
      fuso: 'America/Sao_Paulo',
      discreto: false,
    },
    itens_personalizados: [],
    anticoncepcional: {
      metodo: '',
      inicio: '',
      hora: 9,
      minuto: 0,
      ativo: false,
      pilulas_tomadas: [],
      lembretes_enviados: [],
    },
    ...parte,
  };
}

const registro = (
  data: string,
  anotacao: string,
  personalizados: DataExport['registros_diarios'][number]['personalizados'] = [],
) => ({
  data,
  sintomas: ['Cólicas', 'Náusea'],
  humores: ['Calma'],
  fluxo: 'Leve',
  anotacao,
  personalizados,
});

describe('arquivoJson', () => {
  it('is named after her local day and parses back to what the service gave', () => {
    const copia = dados({ dias_menstruacao: ['2026-12-01'] });
    const arquivo = arquivoJson(copia, hoje);
    expect(arquivo.nome).toBe('zarune-dados-2026-12-20.json');
    expect(JSON.parse(arquivo.texto)).toEqual(copia);
  });
});

describe('arquivoCsv', () => {
  it('has a BOM, the header, and one line per day of a period, a record, an excluded cycle, a pause or a pill she marked, in order', () => {
    const arquivo = arquivoCsv(
      dados({
        dias_menstruacao: ['2026-12-03', '2026-12-01'],
        registros_diarios: [
          registro('2026-12-03', 'Dia difícil', [
            { nome: 'Enxaqueca', tipo: 'sintoma' },
            { nome: 'Eufórica', tipo: 'humor' },
          ]),
          registro('2026-11-28', ''),
        ],
        ciclos_excluidos: ['2026-12-01'],
        pausa: { motivo: 'gravidez', inicio: '2026-12-10', fim: null },
        pausas_anteriores: [{ motivo: 'outro', inicio: '2026-11-01', fim: '2026-11-20' }],
        anticoncepcional: {
          ...dados().anticoncepcional,
          pilulas_tomadas: ['2026-12-03', '2026-12-05'],
        },
      }),
      hoje,
    );
    expect(arquivo.nome).toBe('zarune-dias-2026-12-20.csv');
    expect(arquivo.texto.startsWith('\uFEFF')).toBe(true);
    expect(arquivo.texto.slice(1).split('\r\n')).toEqual([
      'data;menstruação;fluxo;sintomas;humores;anotação;ciclo excluído;pausa;pílula tomada',
      '2026-11-01;não;;;;;;outro até 2026-11-20;',
      '2026-11-28;não;Leve;Cólicas, Náusea;Calma;;;;',
      '2026-12-01;sim;;;;;sim;;',
      '2026-12-03;sim;Leve;Cólicas, Náusea, Enxaqueca;Calma, Eufórica;Dia difícil;;;sim',
      '2026-12-05;não;;;;;;;sim',
      '2026-12-10;não;;;;;;gravidez;',
      '',
    ]);
  });

  it.each([
    { case: 'the separator', nota: 'chá; repouso', celula: '"chá; repouso"' },
    { case: 'a quote', nota: 'o "pior" dia', celula: '"o ""pior"" dia"' },
    { case: 'a line break', nota: 'manhã\ntarde', celula: '"manhã\ntarde"' },
    { case: 'a formula', nota: '=HYPERLINK("x")', celula: '"\'=HYPERLINK(""x"")"' },
    { case: 'a leading minus', nota: '-2 kg', celula: "'-2 kg" },
    { case: 'an apostrophe before a formula', nota: "'=1+1", celula: "''=1+1" },
    { case: 'a blank at its end', nota: 'cólica ', celula: '"cólica "' },
    { case: 'plain accents', nota: 'Cólica à noite', celula: 'Cólica à noite' },
  ])('keeps a note with $case in its one cell', ({ nota, celula }) => {
    const { texto } = arquivoCsv(
      dados({ registros_diarios: [registro('2026-12-01', nota)] }),
      hoje,
    );
    const linha = texto.slice(1).split('\r\n')[1] ?? '';
    expect(linha).toBe(`2026-12-01;não;Leve;Cólicas, Náusea;Calma;${celula};;;`);
  });

  it('quotes within its cell an item name that holds a comma or a quote', () => {
    const { texto } = arquivoCsv(
      dados({
        registros_diarios: [
          registro('2026-12-01', '', [
            { nome: 'Dor, forte', tipo: 'sintoma' },
            { nome: 'Fase "boa"', tipo: 'humor' },
          ]),
        ],
      }),
      hoje,
    );
    expect(texto.slice(1).split('\r\n')[1]).toBe(
      '2026-12-01;não;Leve;"Cólicas, Náusea, ""Dor, forte""";"Calma, ""Fase """"boa""""""";;;;',
    );
  });
});
