import { maxArquivoImportacao, type DataExport } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { partesDaImportacao } from './partes.ts';

const dias = Array.from(
  { length: 40 },
  (_, i) => `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + i).padStart(2, '0')}`,
);
const registros = dias.map((data, i) => ({
  data,
  sintomas: ['Cólicas'],
  humores: ['Calma'],
  fluxo: 'Leve',
  // Accents take two bytes each: the limit is in bytes, not characters.
  anotacao: 'ação '.repeat(i % 7),
  personalizados: [{ nome: 'Enxaqueca', tipo: 'sintoma' as const }],
}));

const dados: DataExport = {
  exportado_em: '2026-12-21T02:30:00.000Z',
  conta: {
    email: '',
    nome: 'Ana',
    criada_em: '2026-01-01T00:00:00.000Z',
    consentimento: null,
    consentimentos: [],
  },
  questionario: {
    regularidade_ciclo: 'Sim',
    duracao_media_ciclo: null,
    nivel_energia_ciclo: null,
    humor_antes_mestruacao: null,
    duracao_media_mestruacao: null,
  },
  dias_menstruacao: dias,
  registros_diarios: registros,
  notificacoes: false,
  dispositivos: [
    { registrado_em: '2026-01-01T00:00:00.000Z', notificacoes: true, lembretes_no_aparelho: true },
  ],
  lembretes_enviados: [{ dia_previsto: '2026-02-01', tipo: 'antes', inicio_periodo: null }],
  ciclos_excluidos: ['2026-03-03'],
  pausa: { motivo: 'gravidez', inicio: '2026-11-01', fim: null },
  pausas_anteriores: [{ motivo: 'amamentacao', inicio: '2026-05-01', fim: '2026-06-01' }],
  lembretes: { ativo: true, dias_antes: [2], hora: 9, fuso: 'America/Sao_Paulo', discreto: false },
  itens_personalizados: [{ nome: 'Enxaqueca', tipo: 'sintoma', oculto: true }],
  anticoncepcional: {
    metodo: 'pilula_21_7',
    inicio: '2026-10-01',
    hora: 9,
    minuto: 0,
    ativo: true,
    pilulas_tomadas: ['2026-10-01'],
    lembretes_enviados: [],
  },
};

const bytes = (texto: string) => new TextEncoder().encode(texto).length;
const lidas = (partes: string[]) => partes.map((p) => JSON.parse(p) as Partial<DataExport>);

describe('partesDaImportacao', () => {
  it.each([
    { caso: 'small parts', limite: 700 },
    { caso: 'larger parts', limite: 1_000 },
    { caso: 'the largest file the import takes', limite: maxArquivoImportacao },
  ])('cuts her export into $caso that add up to all of it, in order', ({ limite }) => {
    const partes = partesDaImportacao(dados, limite);
    for (const parte of partes) expect(bytes(parte)).toBeLessThanOrEqual(limite);
    const cada = lidas(partes);
    // Every part is a file the import reads: both lists there, empty or not.
    for (const parte of cada) {
      expect(Array.isArray(parte.dias_menstruacao)).toBe(true);
      expect(Array.isArray(parte.registros_diarios)).toBe(true);
    }
    expect(cada.flatMap((p) => p.dias_menstruacao)).toEqual(dias);
    expect(cada.flatMap((p) => p.registros_diarios)).toEqual(registros);
    if (limite < maxArquivoImportacao) expect(partes.length).toBeGreaterThan(2);
    else expect(partes).toHaveLength(1);
  });

  it('sends her items first, and her exclusions, pauses, settings and method last', () => {
    const cada = lidas(partesDaImportacao(dados, 700));
    expect(cada[0]!.itens_personalizados).toEqual(dados.itens_personalizados);
    const ultima = cada.at(-1)!;
    expect(ultima).toMatchObject({
      ciclos_excluidos: dados.ciclos_excluidos,
      pausa: dados.pausa,
      pausas_anteriores: dados.pausas_anteriores,
      lembretes: dados.lembretes,
      anticoncepcional: dados.anticoncepcional,
      questionario: dados.questionario,
    });
    for (const parte of cada.slice(0, -1)) {
      expect(parte.ciclos_excluidos).toBeUndefined();
      expect(parte.pausa).toBeUndefined();
    }
    // What the service that made it keeps of an account is no part of what she takes.
    for (const parte of cada) {
      expect(parte.conta).toBeUndefined();
      expect(parte.dispositivos).toBeUndefined();
      expect(parte.lembretes_enviados).toBeUndefined();
    }
  });

  it('gives the last settings a part of their own when the last days fill theirs', () => {
    const semFolga = partesDaImportacao({ ...dados, registros_diarios: [] }, 700);
    const cada = lidas(semFolga);
    expect(cada.flatMap((p) => p.dias_menstruacao)).toEqual(dias);
    expect(cada.at(-1)!.dias_menstruacao).toEqual([]);
    expect(cada.at(-1)!.ciclos_excluidos).toEqual(dados.ciclos_excluidos);
    for (const parte of semFolga) expect(bytes(parte)).toBeLessThanOrEqual(700);
  });
});
