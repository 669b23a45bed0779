import { describe, expect, it } from 'vitest';
import { lerAjustes } from './calendario_ajustes.ts';
import { historiaDoCiclo } from './dias.ts';

const dias = ['2025-01-01', '2025-01-02', '2025-01-03', '2025-02-01', '2025-02-02', '2025-02-03'];

describe('lerAjustes', () => {
  it('reads her pauses and answers, and reads an answer without them as nothing told', () => {
    const completa = lerAjustes([
      'sucesso',
      {
        excluidos: [],
        escapes: [],
        pausa: '',
        pausas: [{ motivo: 'gravidez', inicio: '2025-01-10', fim: '2025-01-20' }],
        respostas: { duracao_media_ciclo: 'Mais de 35 dias', duracao_media_mestruacao: null },
      },
    ]);
    expect(completa.pausas).toEqual([{ began: '2025-01-10', ended: '2025-01-20' }]);
    expect(completa.respostas.duracao_media_ciclo).toBe('Mais de 35 dias');
    // The paused cycle counts in nothing, as the service counts it.
    const historia = historiaDoCiclo(dias, completa, new Date(2025, 2, 1));
    expect(historia.cycles[0]!.leftOut).toBe('paused');

    const antiga = lerAjustes(['sucesso', { excluidos: [], escapes: [], pausa: '' }]);
    expect(antiga.pausas).toEqual([]);
    expect(antiga.respostas).toEqual({ duracao_media_ciclo: null, duracao_media_mestruacao: null });
  });

  it('fails the load on pauses of another shape', () => {
    expect(() =>
      lerAjustes(['sucesso', { excluidos: [], escapes: [], pausa: '', pausas: [{ fim: null }] }]),
    ).toThrow(TypeError);
  });
});
