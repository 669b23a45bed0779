import Snackbar from '@mui/material/Snackbar';
import { minPasswordLength, outcomes, privacyNoticeVersion } from '@zarune/protocol';
import { useRef, useState } from 'react';
import { iniciarSessao, cadastro as pedirCadastro, RequestFailed } from '../api/requests.ts';
import { Pergunta1 } from '../perguntas/pergunta1.tsx';
import type { IdentityUser } from '../platform/identity.ts';
import { debug } from '../platform/log.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { useEspera } from '../widgets/espera.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { Chamada } from './chamada.tsx';
import { useMostrada } from '../widgets/tela.ts';
import { Login } from './login.tsx';
import { VerificacaoDialog } from './verificacao.tsx';
import { PaginaPolitica } from '../aplicativo/politica.tsx';
import { Consentimento } from './consentimento.tsx';

export const aguardandoVerificacao =
  'Verifique seu e-mail para continuar o cadastro, verifique a caixa de spam.';
export const verificacaoCancelada = 'Verificação cancelada ou não concluída.';
export const erroCriarConta = 'Erro ao criar conta. Tente novamente.';
export const emailVazio = 'Informe seu e-mail.';
export const erroReenvio = 'Não foi possível reenviar o e-mail. Tente novamente em alguns minutos.';
export const avisoMs = 4_000;

const mensagensDaIdentidade = new Map([
  ['email-already-in-use', 'Este e-mail já está em uso.'],
  ['invalid-email', 'E-mail inválido.'],
  ['weak-password', 'Senha muito fraca. Use pelo menos 6 caracteres.'],
]);

/** The message for a refusal by the identity service, by its code. */
export function mensagemDaIdentidade(code: string): string {
  return mensagensDaIdentidade.get(code) ?? 'Erro desconhecido.';
}

/** Why "Confirmar" sends nothing, checked in this order; null when the run may start. */
export function conferirSenhas(senha: string, confirmacao: string): string | null {
  if (senha !== confirmacao) return 'As senhas não são compativeis';
  if (senha.length < minPasswordLength) return outcomes.senhaCurta;
  return null;
}

type Identity = typeof import('../platform/identity.ts');

export function useCadastroState() {
  const navigator = useNavigator();
  const mostrada = useMostrada();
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
  const [dialogo, setDialogo] = useState(false);
  const [aviso, setAviso] = useState({ texto: '', vez: 0 });
  const usuario = useRef<IdentityUser | null>(null);
  const fecharDialogo = useRef<((verificado: boolean) => void) | null>(null);

  const fechar = (verificado: boolean) => fecharDialogo.current?.(verificado);

  const _esperarVerificacao = () =>
    new Promise<boolean>((resolve) => {
      fecharDialogo.current = (verificado) => {
        fecharDialogo.current = null;
        setDialogo(false);
        resolve(verificado);
      };
      setDialogo(true);
    });

  // A failed check changes nothing; the next one comes a period later.
  const verificar = async () => {
    try {
      await usuario.current?.reload();
      usuario.current = (await (await identidade).currentUser()) ?? usuario.current;
      if (usuario.current?.emailVerified) fechar(true);
    } catch (error) {
      debug(`Erro ao verificar o e-mail: ${String(error)}`);
    }
  };

  const avisar = (texto: string) => setAviso((a) => ({ texto, vez: a.vez + 1 }));
  const reenviar = async () => {
    try {
      await usuario.current?.sendVerification();
      avisar('E-mail de verificação reenviado.');
    } catch (error) {
      // The identity service's own text is for the debug log, not for her.
      debug(`Erro ao reenviar: ${String(error)}`);
      avisar(erroReenvio);
    }
  };

  const cadastro = async (email: string, senha: string): Promise<void> => {
    const identity = await identidade.catch(() => null);
    if (!identity) {
      setMensagem(erroCriarConta);
      return;
    }
    let data: unknown[];
    try {
      let user = await _criarConta(identity, email, senha);
      if (user && !user.emailVerified) {
        await user.sendVerification();
        setMensagem(aguardandoVerificacao);
        usuario.current = user;
        if (!(await _esperarVerificacao())) {
          setMensagem(verificacaoCancelada);
          return;
        }
        user = usuario.current;
      }
      const fields = { email, senha, consentimento: privacyNoticeVersion };
      data = await pedirCadastro(fields, await _idToken(user));
    } catch (error) {
      // The service's reason replaces the line; a refusal without one leaves the line as it is.
      if (error instanceof RequestFailed && error.status !== null) {
        if (error.reason !== null && mostrada.current) setMensagem(error.reason);
        return;
      }
      const refused = error instanceof identity.IdentityError;
      setMensagem(refused ? mensagemDaIdentidade(error.code) : erroCriarConta);
      return;
    }
    try {
      await _concluir(identity, data);
    } catch (error) {
      debug(`Erro ao concluir o cadastro: ${String(error)}`);
    }
  };

  const _concluir = async (identity: Identity, [texto, id, concessao]: unknown[]) => {
    if (typeof texto !== 'string') return;
    if (texto !== outcomes.cadastroOk) {
      setMensagem(texto);
      return;
    }
    const token = (concessao as { token?: unknown } | null | undefined)?.token;
    if (typeof id !== 'string' || typeof token !== 'string') return;
    // The token first: a pending id is never left without its session.
    await iniciarSessao(token);
    await campos.counterStorage_temp.writeCounter_temp(id);
    // The service holds the account now; the identity session has done its work.
    await identity.signOut().catch((e: unknown) => debug(`Erro ao sair da identidade: ${e}`));
    if (mostrada.current) navigator.replace(<Pergunta1 />);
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

  const fecharAviso = () => setAviso((a) => ({ ...a, texto: '' }));

  return {
    ...campos,
    mensagem,
    consentimento,
    setConsentimento,
    abrirPolitica,
    pendente,
    dialogo,
    aviso,
    cadastro,
    confirmar,
    entrar,
    verificar,
    reenviar,
    fechar,
    fecharAviso,
  };
}

/** A taken e-mail may be this user's own unfinished account: her password takes it up again. */
async function _criarConta(identity: Identity, email: string, senha: string) {
  try {
    return await identity.createAccount(email, senha);
  } catch (error) {
    if (!(error instanceof identity.IdentityError) || error.code !== 'email-already-in-use') {
      throw error;
    }
    return identity.signIn(email, senha).catch(() => Promise.reject(error));
  }
}

// A new token, since the cached one predates the verification; failing here is not a refusal.
async function _idToken(user: IdentityUser | null): Promise<string> {
  try {
    return user ? await user.freshIdToken() : '';
  } catch (error) {
    throw new Error('Sem ID token', { cause: error });
  }
}

export function Cadastro() {
  const s = useCadastroState();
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
        <Chamada texto="Já tem uma conta?" link="Entre nela!" onClick={s.entrar} />
      </Formulario>
      <VerificacaoDialog
        open={s.dialogo}
        onCheck={() => void s.verificar()}
        onResend={() => void s.reenviar()}
        onCancel={() => s.fechar(false)}
      />
      <Snackbar
        key={s.aviso.vez}
        open={s.aviso.texto !== ''}
        message={s.aviso.texto}
        autoHideDuration={avisoMs}
        onClose={(_, reason) => reason !== 'clickaway' && s.fecharAviso()}
      />
    </>
  );
}
