import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callNoServico } from '../api/chamada.ts';
import * as api from '../api/requests.ts';
import { iniciarSessao } from '../api/session.ts';
import { contaSemConta, idDaUsuaria, idPendente, semConta } from '../armazenamento.ts';
import { comecarSemConta } from '../sem_conta/no_aparelho.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';
import { ControllersProvider } from '../widgets/controllers.tsx';
import { ScreenStack } from '../widgets/navigation.tsx';
import { LevarDados, naoLevados } from './levar_dados.tsx';

const servico = servicoParaOsTestes();
// Her screens come on demand once her data has gone, which a busy machine makes slow.
const slow = { timeout: 5_000 };

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await comecarSemConta();
  await api.cadastra_nome({ nome: 'Rosa', id: contaSemConta });
  await idPendente.write('');
  await api.Calendario_salvar_dia({ cd_user: contaSemConta, dt_dias_mestruacao: '2026-12-01' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await semConta.remove();
});

/** The account just registered for her data, its session kept and its id pending. */
async function contaNova(): Promise<string> {
  const conta = await servico.novaConta();
  const [, concessao] = await callNoServico('login', { email: conta.email, senha: conta.password });
  await iniciarSessao((concessao as { token: string }).token);
  await idPendente.write(conta.id);
  return conta.id;
}

const abrir = (id: string) =>
  render(
    <ControllersProvider>
      <ScreenStack root={<LevarDados id={id} />} />
    </ControllersProvider>,
  );

describe('LevarDados', () => {
  it('says so when her data could not all go, and "Tentar de novo" takes it and opens her Home', async () => {
    const id = await contaNova();
    servico.cortar();
    abrir(id);
    expect(await screen.findByText(naoLevados, undefined, slow)).toBeInTheDocument();
    expect(await semConta.read()).toBe('1');
    servico.religar();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('heading', { name: 'OLÁ Rosa!' }, slow)).toBeInTheDocument();
    expect(await semConta.read()).toBe('');
    expect(await idDaUsuaria.read()).toBe(id);
  });

  it('opens the registration again where the service no longer knows the account', async () => {
    const id = await contaNova();
    servico.desviar(401);
    abrir(id);
    expect(await screen.findByText(naoLevados, undefined, slow)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('heading', { name: 'CADASTRAR' }, slow)).toBeInTheDocument();
    expect(await idDaUsuaria.read()).toBe(contaSemConta);
  });
});
