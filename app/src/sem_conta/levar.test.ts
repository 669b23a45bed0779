import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lerCopia, temCopia } from '../aparelho/aparelho.ts';
import { callNoServico } from '../api/chamada.ts';
import * as api from '../api/requests.ts';
import { iniciarSessao } from '../api/session.ts';
import { chaveDoDia } from '../aplicativo/dias.ts';
import {
  contaSemConta,
  idDaUsuaria,
  idPendente,
  semConta,
  tokenDaSessao,
} from '../armazenamento.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';
import { contaEmCurso, levarParaConta } from './levar.ts';
import { comecarSemConta } from './no_aparelho.ts';

const servico = servicoParaOsTestes();
const dia = (antes: number) => chaveDoDia(new Date(Date.now() - antes * 86_400_000));
const dias = [30, 29, 28, 2, 1, 0].map(dia);

/** Her history, made on the phone as her screens make it: answered there, nothing sent. */
async function historiaNoAparelho(comPerfil: boolean) {
  await comecarSemConta();
  if (comPerfil) {
    await api.cadastra_nome({ nome: 'Ana Clara', id: contaSemConta });
    await api.cadastro_duracao_media_ciclo({ opcao: 'Entre 21 e 35 dias', id: contaSemConta });
  }
  await idDaUsuaria.write(contaSemConta);
  await idPendente.write('');
  for (const d of dias) {
    await api.Calendario_salvar_dia({ cd_user: contaSemConta, dt_dias_mestruacao: d });
  }
  await api.Autocuidado_salvar({
    id: contaSemConta,
    data: dia(1),
    sintomas: '["Cólicas"]',
    humores: '[]',
    fluxo: 'Forte',
    anotacao: 'só no aparelho',
  });
  await api.ciclo_excluir({ id: contaSemConta, inicio: dia(30), excluir: '1' });
}

/** The account she made for her data, its session kept and its id pending, as the registration leaves them. */
async function contaNova(): Promise<string> {
  const conta = await servico.novaConta();
  const [, concessao] = await callNoServico('login', { email: conta.email, senha: conta.password });
  await iniciarSessao((concessao as { token: string }).token);
  await idPendente.write(conta.id);
  return conta.id;
}

const doServico = async (id: string) => {
  const [, dados] = await api.exportar_dados({ id });
  return dados as {
    dias_menstruacao: string[];
    registros_diarios: { data: string; anotacao: string }[];
    ciclos_excluidos: string[];
    conta: { nome: string | null };
  };
};

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(async () => {
  vi.restoreAllMocks();
  await semConta.remove();
});

describe('levarParaConta', () => {
  it('takes her name, answers, days, records and exclusions; then the phone is hers with the account', async () => {
    await historiaNoAparelho(true);
    const id = await contaNova();
    await levarParaConta(id);
    expect(await semConta.read()).toBe('');
    expect(await idDaUsuaria.read()).toBe(id);
    expect(await idPendente.read()).toBe('');
    expect(await temCopia(contaSemConta)).toBe(false);
    const dela = await doServico(id);
    expect(dela.dias_menstruacao).toEqual(dias);
    expect(dela.registros_diarios.map((r) => r.anotacao)).toEqual(['só no aparelho']);
    expect(dela.ciclos_excluidos).toEqual([dia(30)]);
    expect(dela.conta.nome).toBe('Ana Clara');
    // Her copy is the service's now, read anew.
    expect((await lerCopia(id)).dias).toEqual(dias);
  });

  it.each([
    { caso: 'no answer at all', desviar: () => servico.cortar() },
    // The service did the import, and its answer was lost: sent again, it adds nothing twice.
    { caso: 'an import whose answer was lost', desviar: () => servico.desviar('perdida') },
    { caso: 'a refused import', desviar: () => servico.desviar(503) },
  ])('after $caso keeps everything on the phone, and a new try takes it all', async (c) => {
    await historiaNoAparelho(false);
    const id = await contaNova();
    const antes = await lerCopia(contaSemConta);
    c.desviar();
    await expect(levarParaConta(id)).rejects.toThrow();
    servico.religar();
    expect(await semConta.read()).toBe('1');
    expect(await idDaUsuaria.read()).toBe(contaSemConta);
    expect(await contaEmCurso()).toBe(id);
    expect(await lerCopia(contaSemConta)).toEqual(antes);

    await levarParaConta(id);
    expect(await semConta.read()).toBe('');
    const dela = await doServico(id);
    expect(dela.dias_menstruacao).toEqual(dias);
    expect(dela.registros_diarios).toHaveLength(1);
    expect(dela.ciclos_excluidos).toEqual([dia(30)]);
  });

  it('forgets an account whose session the service refused, and keeps the phone and her data as they were', async () => {
    await historiaNoAparelho(false);
    const id = await contaNova();
    const antes = await lerCopia(contaSemConta);
    servico.desviar(401);
    await expect(levarParaConta(id)).rejects.toMatchObject({ status: 401 });
    expect(await contaEmCurso()).toBeNull();
    expect(await tokenDaSessao.read()).toBe('');
    // No session of the phone's ended: she stays where she was, her data with her.
    expect(await semConta.read()).toBe('1');
    expect(await idDaUsuaria.read()).toBe(contaSemConta);
    expect(await lerCopia(contaSemConta)).toEqual(antes);
  });
});
