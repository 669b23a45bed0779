import { outcomes, privacyNoticeVersion } from '@zarune/protocol';
import { useState } from 'react';
import {
  iniciarSessao,
  cadastro as pedirCadastro,
  RequestFailed,
  semResposta,
  type Dados,
} from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useEspera } from '../widgets/espera.tsx';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { entrarNoAparelho } from '../sessao_no_aparelho.ts';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { useMostrada } from '../widgets/tela.ts';
import {
  aguardandoVerificacao,
  conferirSenhas,
  criarConta,
  emailVazio,
  erroCriarConta,
  idToken,
  lerCadastro,
  mensagemDaIdentidade,
  verificacaoCancelada,
  type Identity,
} from './cadastro_dados.ts';
import { Chamada } from './chamada.tsx';
import { Consentimento } from './consentimento.tsx';
import { semConexao } from '../widgets/linhas.ts';
import { useVerificacao, Verificacao } from './verificacao.tsx';
import { politicaAceita } from '../armazenamento.ts';
import { cadastroNoServico } from '../sem_conta/levar.ts';
import { LevarDados, Login, PaginaPolitica, Pergunta1 } from '../telas.ts';

/** `levar`: the account is for her data on this phone, which takes the questionnaire's place. */
export function useCadastroState(levar = false) {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  // Her data stays on the phone until the account holds it; the registration goes out all the same.
  const registrar = levar ? cadastroNoServico : pedirCadastro;
  // The identity SDK is fetched only now, while the rest of the app never needs it.
  const [identidade] = useState(() => import('../platform/identity.ts'));
  const [campos] = useState(() => ({
    counterStorage_temp: new CounterStorage_temp(),
    email: new customTextfiel('Seu email', 'Email', false),
    senha: new customTextfiel('Sua senha', 'Senha', true),
    confirmacao: new customTextfiel('Confirme sua senha', 'Senha', true),
  }));
  const [mensagem, setMensagem] = useState('');
  const [consentimento, setConsentimento] = useState(false);
  const { pendente, enquanto } = useEspera();
  const verificacao = useVerificacao(identidade);

  const cadastro = async (email: string, senha: string): Promise<void> => {
    const identity = await identidade.catch(() => null);
    if (!identity) {
      setMensagem(erroCriarConta);
      return;
    }
    let data: Dados<'cadastro'>;
    try {
      let user = await criarConta(identity, email, senha);
      if (user && !user.emailVerified) {
        await user.sendVerification();
        setMensagem(aguardandoVerificacao);
        user = await verificacao.esperar(user);
        if (!user) {
          setMensagem(verificacaoCancelada);
          return;
        }
      }
      const fields = { email, senha, consentimento: privacyNoticeVersion };
      data = await registrar(fields, await idToken(user));
    } catch (error) {
      // The service's reason replaces the line; a refusal without one leaves the line as it is.
      if (error instanceof RequestFailed && error.status !== null) {
        if (error.reason !== null && mostrada.current) setMensagem(error.reason);
        return;
      }
      if (error instanceof identity.IdentityError) setMensagem(mensagemDaIdentidade(error.code));
      else setMensagem(semResposta(error) ? semConexao : erroCriarConta);
      return;
    }
    try {
      await _concluir(identity, data);
    } catch (error) {
      debug(`Erro ao concluir o cadastro: ${String(error)}`);
    }
  };

  const _concluir = async (identity: Identity, data: Dados<'cadastro'>) => {
    const lido = lerCadastro(data);
    if (lido === null) return;
    if ('linha' in lido) {
      setMensagem(lido.linha);
      return;
    }
    // The token first: a pending id is never left without its session.
    await iniciarSessao(lido.token);
    await campos.counterStorage_temp.writeCounter_temp(lido.id);
    // Her data on the phone is what the new account is for: it stays until the account has it.
    if (!levar) await entrarNoAparelho(lido.id);
    // The notice she has just accepted is not asked of her again.
    await politicaAceita.write(privacyNoticeVersion);
    // The service holds the account now; the identity session has done its work.
    await identity.signOut().catch((e: unknown) => debug(`Erro ao sair da identidade: ${e}`));
    if (!mostrada.current) return;
    navigator.replace(levar ? <LevarDados id={lido.id} /> : <Pergunta1 />);
  };

  const confirmar = () => {
    const { email, senha, confirmacao } = campos;
    const motivo = conferirSenhas(senha.value, confirmacao.value);
    if (motivo) setMensagem(motivo);
    else if (!consentimento) setMensagem(outcomes.consentimentoAusente);
    else if (email.value.trim() === '') setMensagem(emailVazio);
    else void enquanto(() => cadastro(email.value, senha.value));
  };

  const entrar = () => navigator.replace(<Login />);
  const abrirPolitica = () => navigator.push(<PaginaPolitica />);

  return {
    ...campos,
    mensagem,
    consentimento,
    setConsentimento,
    abrirPolitica,
    pendente,
    verificacao,
    cadastro,
    confirmar,
    entrar,
  };
}

export function Cadastro({ levar = false }: { levar?: boolean }) {
  const s = useCadastroState(levar);
  return (
    <>
      <Formulario onSubmit={s.confirmar}>
        <Titulo texto="CADASTRAR" color="acento.texto" />
        {s.email.textFormField()}
        {s.senha.textFormField()}
        {s.confirmacao.textFormField()}
        <Consentimento
          marcado={s.consentimento}
          onChange={s.setConsentimento}
          onAbrirPolitica={s.abrirPolitica}
        />
        <BotaoPrincipal pendente={s.pendente}>Confirmar</BotaoPrincipal>
        <LinhaMensagem texto={s.mensagem} />
        {!levar && <Chamada texto="Já tem uma conta?" link="Entre nela!" onClick={s.entrar} />}
      </Formulario>
      <Verificacao estado={s.verificacao} />
    </>
  );
}
