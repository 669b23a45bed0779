import Button from '@mui/material/Button';
import { useState } from 'react';
import { iniciarSessao, login } from '../api/requests.ts';
import { guardarParaSempre } from '../platform/armazenamento_persistente.ts';
import { comecarSemConta } from '../sem_conta/no_aparelho.ts';
import { entrarNoAparelho } from '../sessao_no_aparelho.ts';
import { debug } from '../platform/log.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useEspera } from '../widgets/espera.tsx';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { useMostrada } from '../widgets/tela.ts';
import { Chamada } from './chamada.tsx';
import { lerLogin, linhaDaFalha, sessaoTerminou } from './login_dados.ts';
import { UsarSemContaDialog } from './usar_sem_conta.tsx';
import { Cadastro, PaginaPolitica, Pergunta1, Principal } from '../telas.ts';

export function useLoginState(sessaoEncerrada = false) {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const [{ counterStorage, counterStorage_temp, campoEmail, campoSenha }] = useState(() => ({
    counterStorage: new CounterStorage(),
    counterStorage_temp: new CounterStorage_temp(),
    campoEmail: new customTextfiel('Seu email', 'Email', false),
    campoSenha: new customTextfiel('Sua senha', 'Senha', true),
  }));
  const [mensagem, setMensagem] = useState(sessaoEncerrada ? sessaoTerminou : '');
  const { pendente, enquanto } = useEspera();

  // Every try that does not sign her in leaves a line, so a network down never reads as nothing.
  const Login = async (email: string, senha: string): Promise<void> => {
    try {
      const lido = lerLogin(await login({ email, senha }));
      if (lido === null) throw new Error('Resposta do login sem conta');
      if ('linha' in lido) return setMensagem(lido.linha);
      const { cd_id: id, token } = lido;
      // The token first: a stored id is never left without its session.
      await iniciarSessao(token);
      await counterStorage.writeCounter(id);
      await entrarNoAparelho(id);
      // Her own questionnaire, cut short by an ended session, is taken up where it starts.
      const idPendente = await counterStorage_temp.readCounter_temp();
      if (!mostrada.current) return;
      navigator.replace(id !== '' && idPendente === id ? <Pergunta1 /> : <Principal />);
      // After the screen: a permission prompt never holds it back.
      void PushNotificationService.initialize(id);
    } catch (error) {
      if (mostrada.current) setMensagem(linhaDaFalha(error));
      debug(`Erro no login: ${String(error)}`);
    }
  };

  const confirmar = () => {
    // Both fields validate, so each empty one shows its message.
    const valid = [campoEmail.validate(), campoSenha.validate()].every(Boolean);
    if (!valid) return;
    // The last try's line goes at once: while this one waits, it would read as its outcome.
    setMensagem('');
    void enquanto(() => Login(campoEmail.value, campoSenha.value));
  };

  const criarConta = () => navigator.replace(<Cadastro />);

  const [semConta, setSemConta] = useState(false);
  const [podeApagar, setPodeApagar] = useState(false);
  const usarSemConta = () => {
    setSemConta(true);
    void guardarParaSempre().then((guarda) => mostrada.current && setPodeApagar(!guarda));
  };
  // Nothing is collected, so no consent is asked: her name and questionnaire stay on the phone.
  const continuarSemConta = () =>
    void enquanto(async () => {
      try {
        await comecarSemConta();
        if (mostrada.current) navigator.replace(<Pergunta1 />);
      } catch (error) {
        debug(`Erro ao começar sem conta: ${String(error)}`);
      }
    });

  return {
    campoEmail,
    campoSenha,
    mensagem,
    pendente,
    Login,
    confirmar,
    criarConta,
    semConta: {
      open: semConta,
      podeApagar,
      pendente,
      abrir: usarSemConta,
      // The notice opens as a page of its own, as it reads without an account: the dialog
      // would stay over it.
      onPolitica: () => {
        setSemConta(false);
        navigator.push(<PaginaPolitica semConta />);
      },
      onContinuar: continuarSemConta,
      onVoltar: () => setSemConta(false),
    },
  };
}

/** The login; `sessaoEncerrada` says why she is here again when the service ended her session. */
export function Login({ sessaoEncerrada = false }: { sessaoEncerrada?: boolean }) {
  const { campoEmail, campoSenha, mensagem, pendente, confirmar, criarConta, semConta } =
    useLoginState(sessaoEncerrada);
  return (
    <Formulario onSubmit={confirmar}>
      <Titulo texto="LOGIN" color="acento.texto" />
      {campoEmail.textFormField()}
      {campoSenha.textFormField()}
      <BotaoPrincipal pendente={pendente}>Confirmar</BotaoPrincipal>
      <LinhaMensagem texto={mensagem} />
      <Chamada texto="Ainda não tem uma conta?" link="Crie uma!" onClick={criarConta} />
      <Button
        onClick={semConta.abrir}
        sx={{ color: 'acento.texto', fontWeight: 700, minHeight: 48 }}
      >
        Usar sem conta
      </Button>
      <UsarSemContaDialog {...semConta} />
    </Formulario>
  );
}
