import type { DayRecordWire, PauseReason } from '@zarune/protocol';
import { expect, it } from 'vitest';
import { entrou, renovarCopia } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { idDaUsuaria } from '../armazenamento.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';
import { contagensDaCopia, figurasDaCopia, graficosDaCopia, previsaoDaCopia } from './da_copia.ts';
import { chaveDoDia } from './dias.ts';

const servico = servicoParaOsTestes();

/** The day `n` days before today. */
const antes = (n: number) => chaveDoDia(new Date(Date.now() - n * 86_400_000));

/** Periods of `dias` days, each `ciclo` days after the one before, the latest `ultimo` days ago. */
function periodos(quantos: number, ciclo: number, dias = 5, ultimo = 10): number[][] {
  return Array.from({ length: quantos }, (_, i) => {
    const inicio = ultimo + (quantos - 1 - i) * ciclo;
    return Array.from({ length: dias }, (_, d) => inicio - d);
  });
}

interface Historia {
  caso: string;
  /** Her registered days, in days before today. */
  dias: number[];
  /** Days she logged "Escape". */
  escapes?: number[];
  /** First days of the cycles she left out. */
  excluidos?: number[];
  /** Her pause: the day she set it and, if she resumed, the day she did. */
  pausa?: { motivo: PauseReason; desde: number; ate?: number };
  /** Days she logged a symptom, a mood and an item of her own. */
  sintomas?: number[];
  respostas?: { ciclo: string; periodo: string };
}

const seis = periodos(6, 28).flat();
const sintomasEmCadaCiclo = periodos(6, 28, 2).flat();

const historias: Historia[] = [
  { caso: 'a new woman, nothing marked', dias: [] },
  {
    caso: 'one period, what she told',
    dias: [12, 11, 10],
    respostas: { ciclo: 'Mais de 35 dias', periodo: 'mais de 5 dias' },
  },
  { caso: 'a steady cycle', dias: seis, sintomas: sintomasEmCadaCiclo },
  {
    caso: 'a forgotten month',
    dias: periodos(8, 28)
      .filter((_, i) => i !== 4)
      .flat(),
  },
  { caso: 'a cycle she left out', dias: periodos(7, 30).flat(), excluidos: [10 + 3 * 30] },
  {
    caso: 'a pause that ended',
    dias: periodos(7, 27).flat(),
    pausa: { motivo: 'gravidez', desde: 10 + 4 * 27, ate: 10 + 2 * 27 },
  },
  { caso: 'a pause going on', dias: seis, pausa: { motivo: 'outro', desde: 3 } },
  {
    caso: '"Escape" days on a period and between them',
    dias: [...seis, 24, 23],
    escapes: [10 + 28 * 2, 24, 23, 40],
  },
  { caso: 'bleeds between her periods', dias: [...seis, 25, 52, 51, 80], sintomas: [25, 52] },
  {
    caso: 'a period going on today',
    dias: [...periodos(6, 29, 5, 30).flat(), 1, 0],
    sintomas: periodos(6, 29, 2, 30).flat(),
  },
];

const registro = (campos: Partial<DayRecordWire>): DayRecordWire => ({
  humores: [],
  sintomas: [],
  fluxo: '',
  anotacao: '',
  personalizados: [],
  ...campos,
});

async function salvarRegistro(id: string, dia: string, r: DayRecordWire) {
  await api.Autocuidado_salvar({
    id,
    data: dia,
    sintomas: JSON.stringify(r.sintomas),
    humores: JSON.stringify(r.humores),
    fluxo: r.fluxo,
    anotacao: r.anotacao,
    personalizados: JSON.stringify(r.personalizados),
  });
}

/** A new woman signed in on this phone, her history written through the service. */
async function escrita(historia: Historia): Promise<string> {
  const conta = await servico.novaConta();
  const [, concessao] = await api.login({ email: conta.email, senha: conta.password });
  await api.iniciarSessao((concessao as { token: string }).token);
  await idDaUsuaria.write(conta.id);
  await entrou(conta.id);
  const { id } = conta;
  if (historia.respostas) {
    await api.cadastro_duracao_media_ciclo({ id, opcao: historia.respostas.ciclo });
    await api.cadastro_duracao_media_mestruacao({ id, opcao: historia.respostas.periodo });
  }
  for (const n of historia.dias) {
    await api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: antes(n) });
  }
  const [, item] = await api.item_personalizado_salvar({ id, tipo: 'humor', nome: 'Saudade' });
  const itemId = (item as { id: string }).id;
  for (const n of historia.sintomas ?? []) {
    const r = { sintomas: ['Cólicas'], humores: ['Calma'], personalizados: [itemId] };
    await salvarRegistro(id, antes(n), registro(r));
  }
  for (const n of historia.escapes ?? []) {
    await salvarRegistro(id, antes(n), registro({ fluxo: 'Escape' }));
  }
  for (const n of historia.excluidos ?? []) {
    const [resposta] = await api.ciclo_excluir({ id, inicio: antes(n), excluir: '1' });
    expect(resposta).toBe('sucesso');
  }
  const { pausa } = historia;
  if (pausa) {
    await api.pausa_definir({ id, motivo: pausa.motivo, desde: antes(pausa.desde) });
    if (pausa.ate !== undefined) {
      await api.pausa_definir({ id, motivo: '', desde: antes(pausa.ate) });
    }
  }
  return id;
}

it.each(historias)('works out $caso on the phone as the service does', async (historia) => {
  const id = await escrita(historia);
  const copia = await renovarCopia(id);
  const hoje = new Date();
  const servicoDisse = await Promise.all([
    api.dias_para_proxima_menstruacao({ id }),
    api.Calendario_prever_dias({ id }),
    api.estatisticas_caregamento({ id }),
    api.estatisticas_graficos({ id }),
  ]);
  expect([
    contagensDaCopia(copia, hoje),
    previsaoDaCopia(copia, hoje),
    figurasDaCopia(copia, hoje),
    graficosDaCopia(copia, hoje),
  ]).toEqual(servicoDisse);
});
