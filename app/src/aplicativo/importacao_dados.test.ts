import { describe, expect, it } from 'vitest';
import { contagemDaResposta, formatoDoArquivo, previa } from './importacao_dados.ts';

describe('previa', () => {
  it.each([
    {
      case: 'many of both',
      dias: 34,
      registros: 12,
      texto: 'Serão importados 34 dias e 12 registros.',
    },
    { case: 'one of each', dias: 1, registros: 1, texto: 'Será importado 1 dia e 1 registro.' },
    {
      case: 'one day and none',
      dias: 1,
      registros: 0,
      texto: 'Serão importados 1 dia e 0 registros.',
    },
    {
      case: 'nothing at all',
      dias: 0,
      registros: 0,
      texto: 'Nada novo para importar: tudo já está no seu calendário.',
    },
  ])('says $case', ({ dias, registros, texto }) => {
    const contagem = { dias_novos: dias, registros_novos: registros, outros_novos: 0 };
    expect(previa({ ...contagem, ignorados: 3 })).toBe(texto);
  });
});

describe('the file and the answer', () => {
  it.each([
    { case: 'a .json name', nome: 'zarune-dados.JSON', texto: '', formato: 'zarune-json' },
    {
      case: 'an object under another name',
      nome: 'copia.txt',
      texto: '\uFEFF {"a":1}',
      formato: 'zarune-json',
    },
    { case: 'lines of dates', nome: 'dias.csv', texto: '01/02/2025', formato: 'csv' },
  ])('reads $case as $formato', ({ nome, texto, formato }) => {
    expect(formatoDoArquivo(nome, texto)).toBe(formato);
  });

  it('gives the refusal as it stands, and throws for an answer it cannot read', () => {
    expect(contagemDaResposta(['Arquivo não reconhecido.'])).toBe('Arquivo não reconhecido.');
    expect(() => contagemDaResposta(['sucesso', { dias_novos: '3' }])).toThrow();
  });
});
