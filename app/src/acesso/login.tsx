import { outcomes } from '@zarune/protocol';
import { useState } from 'react';
import { login } from '../api/requests.ts';
import { Principal } from '../aplicativo/principal.tsx';
import { debug } from '../platform/log.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_token } from '../widgets/save_file_token.ts';
import { Cadastro } from './cadastro.tsx';
import {
  accent,
  BotaoPrincipal,
  Chamada,
  Formulario,
  LinhaMensagem,
  Titulo,
} from './formulario.tsx';
import { useMostrada } from '../widgets/tela.ts';

export const erroLogin = 'Ocorreu algum erro. Tente novamente mais tarde.';

export function useLoginState() {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const [{ counterStorage, campoEmail, campoSenha }] = useState(() => ({
    counterStorage: new CounterStorage(),
    campoEmail: new customTextfiel('Seu email', 'Email', false),
    campoSenha: new customTextfiel('Sua senha', 'Senha', true),
  }));
  const [mensagem, setMensagem] = useState('');

  // Every failure ends here without a word: the user may simply press "Confirmar" again.
  const Login = async (email: string, senha: string): Promise<void> => {
    try {
      const data = await login({ email, senha });
      if (data.length === 0) return;
      const [texto, conta] = data;
      if (texto === outcomes.loginIncorreto) return setMensagem(texto);
      if (texto !== outcomes.logado) return setMensagem(erroLogin);
      const grant = conta as { cd_id?: unknown; token?: unknown } | null | undefined;
      const [id, token] = [grant?.cd_id, grant?.token];
      if (typeof id !== 'string' || typeof token !== 'string') return;
      // The token first: a stored id is never left without its session.
      await new CounterStorage_token().writeCounter(token);
      await counterStorage.writeCounter(id);
      await PushNotificationService.initialize(id);
      if (mostrada.current) navigator.replace(<Principal />);
    } catch (error) {
      debug(`Erro no login: ${String(error)}`);
    }
  };

  const confirmar = () => {
    // Both fields validate, so each empty one shows its message.
    const valid = [campoEmail.validate(), campoSenha.validate()].every(Boolean);
    if (valid) void Login(campoEmail.value, campoSenha.value);
  };

  const criarConta = () => navigator.replace(<Cadastro />);

  return { campoEmail, campoSenha, mensagem, Login, confirmar, criarConta };
}

export function Login() {
  const { campoEmail, campoSenha, mensagem, confirmar, criarConta } = useLoginState();
  return (
    <Formulario onSubmit={confirmar}>
      <Titulo texto="LOGIN" color={accent} />
      {campoEmail.textFormField()}
      {campoSenha.textFormField()}
      <BotaoPrincipal>Confirmar</BotaoPrincipal>
      <LinhaMensagem texto={mensagem} />
      <Chamada texto="Ainda não tem uma conta?" link="Crie uma!" onClick={criarConta} />
    </Formulario>
  );
}
