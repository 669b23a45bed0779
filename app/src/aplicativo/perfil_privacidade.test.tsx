import { outcomes, type DataExport } from '@zarune/protocol';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, type Reply, jsonReply } from '../testing/peer.ts';
import * as share from '../platform/share.ts';
import { ControllersProvider } from '../widgets/controllers.tsx';
import { ScreenStack } from '../widgets/navigation.tsx';
import { sharedNotificationController } from '../widgets/notification_controller.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_noti } from '../widgets/save_file_noti.ts';
import { CounterStorage_tema } from '../widgets/save_file_tema.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { PerfilPrivacidade } from './perfil_privacidade.tsx';
import { tokenDaSessao } from '../armazenamento.ts';

// What she reads, written as she reads it: a slip in the screen's text fails here.
const erroExportar = 'Não foi possível exportar seus dados. Tente novamente.';
const erroExcluir = 'Não foi possível excluir sua conta. Tente novamente.';

const peer = peerForEachTest();

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await new CounterStorage().writeCounter('7');
  await new CounterStorage_temp().writeCounter_temp('');
  await tokenDaSessao.write('sessao-7');
  await new CounterStorage_noti().writeCounter('1');
  await new CounterStorage_tema().writeCounter('dark');
  sharedNotificationController.userId = '7';
});
afterEach(() => {
  vi.restoreAllMocks();
});

const copia: DataExport = {
  exportado_em: '2026-12-21T02:30:00.000Z',
  conta: {
    email: 'ana@zarune.test',
    nome: null,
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
  notificacoes: false,
  dispositivos: [],
  lembretes_enviados: [],
  lembretes: { ativo: false, dias_antes: [], hora: 9, fuso: 'America/Sao_Paulo', discreto: false },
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
  dias_menstruacao: ['2026-12-01'],
  registros_diarios: [
    {
      data: '2026-12-01',
      sintomas: [],
      humores: [],
      fluxo: 'Leve',
      anotacao: 'Cólica',
      personalizados: [],
    },
  ],
  ciclos_excluidos: [],
  pausa: null,
  pausas_anteriores: [],
};

function open() {
  const user = userEvent.setup({ delay: null });
  render(
    <ControllersProvider>
      <ScreenStack root={<PerfilPrivacidade />} />
    </ControllersProvider>,
  );
  return user;
}

const dialog = (name: string) => screen.getByRole('dialog', { name });
const sent = () => peer.received.map((r) => new URLSearchParams(r.body));

describe('export', () => {
  it.each([
    {
      case: 'the complete file',
      choice: 'Arquivo completo (JSON)',
      name: /^zarune-dados-.*\.json$/,
    },
    { case: 'the spreadsheet', choice: 'Planilha (CSV)', name: /^zarune-dias-.*\.csv$/ },
  ])('hands over $case and closes', async ({ choice, name }) => {
    const delivered = vi.spyOn(share, 'entregarArquivo').mockResolvedValue();
    peer.answer(jsonReply([outcomes.sucesso, copia]));
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Exportar meus dados' }));
    await user.click(within(dialog('Exportar meus dados')).getByRole('button', { name: choice }));
    await waitFor(() => expect(delivered).toHaveBeenCalledOnce());
    expect(delivered.mock.calls[0]?.[0].nome).toMatch(name);
    expect(delivered.mock.calls[0]?.[0]).toMatchObject({
      texto: expect.stringContaining('Cólica'),
    });
    expect(sent()[0]?.toString()).toBe('operacao=exportar_dados&id=7');
    expect(peer.received[0]?.headers.authorization).toBe('Bearer sessao-7');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    { case: 'an answer without the data', reply: jsonReply([outcomes.sucesso]) },
    { case: 'status 500', reply: jsonReply([outcomes.sucesso, copia], 500) },
    { case: 'an answer that is no JSON', reply: { status: 200, body: '<html></html>' } },
  ])('on $case says it failed and stays open', async ({ reply }) => {
    const delivered = vi.spyOn(share, 'entregarArquivo').mockResolvedValue();
    peer.answer(reply);
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Exportar meus dados' }));
    await user.click(screen.getByRole('button', { name: 'Planilha (CSV)' }));
    await within(dialog('Exportar meus dados')).findByText(erroExportar);
    expect(delivered).not.toHaveBeenCalled();
  });
});

describe('deletion', () => {
  async function erase(reply: Reply, senha = 'senha-da-ana') {
    peer.answer(reply);
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Excluir minha conta' }));
    const box = dialog('Excluir minha conta');
    await user.type(within(box).getByLabelText('Sua senha', { exact: true }), senha);
    await user.click(within(box).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(peer.received).toHaveLength(1));
    return box;
  }

  const files = async () => [
    await new CounterStorage().readCounter(),
    await new CounterStorage_temp().readCounter_temp(),
    await tokenDaSessao.read(),
    await new CounterStorage_noti().readCounter(),
    await new CounterStorage_tema().readCounter(),
  ];

  it('on success forgets her on this phone but the theme, and opens the first welcome screen', async () => {
    await erase(jsonReply([outcomes.sucesso]));
    await screen.findByRole('button', { name: 'Seguir' });
    expect(sent()[0]?.toString()).toBe('operacao=excluir_conta&id=7&senha=senha-da-ana');
    expect(await files()).toEqual(['', '', '', '', 'dark']);
    expect(sharedNotificationController.userId).toBe('');
    // Her devices went with the account: nothing asks the service to unsubscribe.
    expect(peer.received).toHaveLength(1);
  });

  it.each([
    {
      case: 'a wrong password',
      reply: jsonReply([outcomes.senhaIncorreta]),
      shown: 'Senha incorreta.',
    },
    { case: 'status 500', reply: jsonReply([outcomes.sucesso], 500), shown: erroExcluir },
    {
      case: 'an answer that is no JSON',
      reply: { status: 200, body: '<html></html>' },
      shown: erroExcluir,
    },
  ])('on $case shows "$shown" in the dialog and keeps everything', async ({ reply, shown }) => {
    const box = await erase(reply);
    await within(box).findByText(shown);
    expect(await files()).toEqual(['7', '', 'sessao-7', '1', 'dark']);
    expect(within(box).getByRole('button', { name: 'Excluir' })).toBeEnabled();
  });
});
