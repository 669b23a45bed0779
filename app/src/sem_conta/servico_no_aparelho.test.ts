import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enviarFila, escrever, filaDe, renovarCopia } from '../aparelho/aparelho.ts';
import { lerBase } from '../aparelho/copia.ts';
import { descartarContas } from '../aparelho/estado.ts';
import * as api from '../api/requests.ts';
import { callNoServico } from '../api/chamada.ts';
import { chaveDoDia } from '../aplicativo/dias.ts';
import { contaSemConta, idDaUsuaria, semConta } from '../armazenamento.ts';
import { SemConta } from './servico_no_aparelho.ts';

const hoje = chaveDoDia(new Date());
const id = contaSemConta;
let rede: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await descartarContas();
  await semConta.write('1');
  await idDaUsuaria.write(contaSemConta);
  rede = vi.fn(() => Promise.reject(new Error('nada vai pela rede')));
  vi.stubGlobal('fetch', rede);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await semConta.remove();
  await idDaUsuaria.remove();
});

describe('sem conta, o aparelho responde', () => {
  it('leva as escritas da fila à cópia dela, e a fila fica vazia sem nada ir pela rede', async () => {
    await escrever(id, { operacao: 'Calendario_salvar_dia', dia: hoje });
    await escrever(id, {
      operacao: 'item_personalizado_salvar',
      tipo: 'sintoma',
      nome: 'Enxaqueca',
    });
    await enviarFila();
    expect(await filaDe(id)).toEqual([]);
    const base = await lerBase(id);
    expect(base.dias).toEqual([hoje]);
    // The phone's own id takes the place of the local one, as the service's would.
    expect(base.itens).toEqual([{ id: '1', nome: 'Enxaqueca', tipo: 'sintoma', oculto: false }]);
    expect(base.lidaEm).not.toBeNull();
    expect(await api.Calendario_carregar_dados({ id })).toEqual([[hoje]]);
    expect(rede).not.toHaveBeenCalled();
  });

  it('lê de novo a cópia dela sem nada perder e sem ir a serviço algum', async () => {
    await api.cadastro_humor_antes_mestruacao({ id, opcao: 'Não sinto ou não tenho' });
    await api.pausa_definir({ id, motivo: 'gravidez' });
    const antes = await lerBase(id);
    await renovarCopia(id);
    expect(await lerBase(id)).toEqual(antes);
    expect(rede).not.toHaveBeenCalled();
  });

  it('recusa com o status e o texto do serviço', async () => {
    const fora = api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: '1999-01-01' });
    await expect(fora).rejects.toMatchObject({ status: 400, reason: 'Data fora do calendário.' });
    expect(await api.cadastro_regularidade_ciclo({ id, opcao: 'Talvez' })).toEqual([
      'Opção inválida.',
    ]);
  });

  it('não tem o que só uma conta tem', async () => {
    await expect(api.login({ email: 'a@b.c', senha: '12345678' })).rejects.toBeInstanceOf(SemConta);
    await expect(api.excluir_conta({ id, senha: '12345678' })).rejects.toBeInstanceOf(SemConta);
    expect(rede).not.toHaveBeenCalled();
  });

  it('vai ao serviço só quando pedido assim', async () => {
    await expect(callNoServico('Calendario_pegar_ano', {})).rejects.toMatchObject({ status: null });
    expect(rede).toHaveBeenCalledTimes(1);
  });
});
