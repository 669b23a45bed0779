import { render, screen, waitFor } from '@testing-library/react';
import { privacyNoticeVersion } from '@zarune/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { politicaAceita, semConta } from '../armazenamento.ts';
import { peerForEachTest } from '../testing/peer.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { PaginaPolitica } from './politica.tsx';
import { PoliticaRenovada } from './politica_renovada.tsx';

// What she reads, written as she reads it: a slip in the notice's text fails here.
const demonstracao = 'Versão de demonstração: o responsável pelos dados ainda não foi definido.';
const release = {
  VITE_PRIVACY_CONTROLLER: 'Zarune Tecnologia Ltda.',
  VITE_SERVER_COUNTRY: 'no Brasil',
  VITE_PRIVACY_CONTACT: 'privacidade@zarune.com.br',
};

const peer = peerForEachTest();

beforeEach(async () => {
  await semConta.remove();
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const name of Object.keys(release)) vi.stubEnv(name, '');
});

/** The notice's page, once drawn, as its text reads from the top. */
async function abrir(props: { semConta?: boolean } = {}): Promise<string> {
  const { container } = render(<ScreenStack root={<PaginaPolitica {...props} />} />);
  await screen.findByText(`Versão ${privacyNoticeVersion}`);
  return container.textContent ?? '';
}

describe('with an account', () => {
  it.each([
    {
      case: "the local stack's build, with the placeholders",
      env: {},
      demo: true,
      responsavel: 'o operador do Zarune (a definir)',
      pais: 'no Brasil (a confirmar)',
      contato: 'privacidade@exemplo.com.br',
    },
    {
      case: 'a release that names them',
      env: release,
      demo: false,
      responsavel: 'Zarune Tecnologia Ltda.',
      pais: 'no Brasil',
      contato: 'privacidade@zarune.com.br',
    },
  ])('$case: says who, where and how to reach them', async (c) => {
    for (const [name, value] of Object.entries(c.env)) vi.stubEnv(name, value);
    const texto = await abrir();
    // The demonstration's line opens the notice, before anything else she reads.
    expect(texto.startsWith(`Política de Privacidade${demonstracao}`)).toBe(c.demo);
    expect(texto.includes(demonstracao)).toBe(c.demo);
    screen.getByText(
      `O responsável pelos seus dados é ${c.responsavel}, que mantém o serviço do Zarune. Fale com ele pelo contato no fim desta página.`,
    );
    screen.getByText(`No serviço do Zarune, em servidores do operador ${c.pais}.`);
    screen.getByText(
      `Contato: para qualquer dúvida ou pedido sobre seus dados, escreva para ${c.contato}.`,
    );
    screen.getByText(
      `Corrigir: você mesma corrige seus dados no aplicativo: os dias de menstruação no calendário, o que registrou no autocuidado e, em Perfil, seus itens, seus lembretes e seu anticoncepcional. Para corrigir o que o aplicativo não deixa mudar, como seu nome ou suas respostas ao questionário, escreva para ${c.contato}.`,
    );
  });

  it('tells her she may complain to the data-protection authority', async () => {
    await abrir();
    screen.getByText(
      'Reclamar: se você achar que seus dados não foram bem tratados, ou não ficar satisfeita com a nossa resposta, pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD), pelo site gov.br/anpd.',
    );
  });

  it('a blank setting is a placeholder still', async () => {
    for (const [name, value] of Object.entries(release)) vi.stubEnv(name, value);
    vi.stubEnv('VITE_SERVER_COUNTRY', '  ');
    expect(await abrir()).toContain(demonstracao);
    screen.getByText('No serviço do Zarune, em servidores do operador no Brasil (a confirmar).');
  });
});

describe('without an account', () => {
  it.each([
    { case: "the phone's marker", marca: '1', props: {} },
    { case: 'the opener, before she has chosen', marca: '', props: { semConta: true } },
  ])('told by $case, says that nothing leaves the phone and how to delete it', async (c) => {
    await semConta.write(c.marca);
    const texto = await abrir(c.props);
    screen.getByText(
      'Sem conta, nada do que você registra sai deste aparelho: o Zarune não envia seus dados ao nosso serviço nem a mais ninguém, e nós não temos como vê-los.',
    );
    screen.getByText('Os dias de menstruação que você marca no calendário.');
    screen.getByText('Tudo isso fica cifrado neste aparelho, com uma chave que não sai dele.');
    screen.getByText(
      'Em Perfil, "Apagar meus dados" apaga deste aparelho tudo o que o Zarune guarda de você, de vez. Apagar o aplicativo também apaga tudo.',
    );
    // Nobody holds her data, so the service's account of it would be untrue here.
    expect(texto).not.toContain(demonstracao);
    expect(screen.queryByRole('heading', { name: 'Quem é responsável' })).toBeNull();
  });

  it('an opener that knows she has an account is the account notice, whatever the marker', async () => {
    await semConta.write('1');
    await abrir({ semConta: false });
    screen.getByRole('heading', { name: 'Quem é responsável' });
  });

  it('asks no renewed consent, and sends nothing', async () => {
    await semConta.write('1');
    await politicaAceita.write('2026-12');
    await new CounterStorage().writeCounter('sem-conta');
    const marca = vi.spyOn(semConta, 'read');
    const aceita = vi.spyOn(politicaAceita, 'read');
    render(<ScreenStack root={<PoliticaRenovada abrirPerfil={() => {}} />} />);
    await waitFor(() => expect(marca).toHaveBeenCalledOnce());
    await marca.mock.results[0]!.value;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Past the marker, the check reads nothing more, so it can ask nothing.
    expect(aceita).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(peer.received).toEqual([]);
  });
});
