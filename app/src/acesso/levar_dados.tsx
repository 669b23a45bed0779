import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { statusDe } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { levarParaConta } from '../sem_conta/levar.ts';
import { useNotificationController } from '../widgets/controllers.tsx';
import { useEspera } from '../widgets/espera.tsx';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { Cadastro, Principal } from '../telas.ts';

export const levando = 'Levando seus dados para a sua conta...';
export const naoLevados =
  'Não foi possível levar todos os seus dados. Eles continuam neste aparelho: tente de novo.';

/** Her data on the phone goes to the account `id` she has just made; then her screens open. */
export function useLevarDadosState(id: string) {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const notificationController = useNotificationController();
  const [mensagem, setMensagem] = useState(levando);
  // The service no longer knows the account's session: a new try begins with the registration.
  const [recadastrar, setRecadastrar] = useState(false);
  const { pendente, enquanto } = useEspera();

  const levar = () =>
    enquanto(async () => {
      if (recadastrar) return navigator.replace(<Cadastro levar />);
      setMensagem(levando);
      try {
        await levarParaConta(id);
      } catch (error) {
        debug(`Erro ao levar os dados para a conta: ${String(error)}`);
        if (!mostrada.current) return;
        setMensagem(naoLevados);
        setRecadastrar(statusDe(error) === 401);
        return;
      }
      notificationController.userId = id;
      if (mostrada.current) navigator.reset(<Principal />);
      // After the screen: a permission prompt never holds it back.
      void PushNotificationService.initialize(id);
    });

  useAoAbrir(() => void levar());
  return { mensagem, pendente, levar: () => void levar() };
}

export function LevarDados({ id }: { id: string }) {
  const { mensagem, pendente, levar } = useLevarDadosState(id);
  return (
    <Formulario onSubmit={levar}>
      <Titulo texto="CRIAR CONTA" color="acento.texto" />
      <Typography sx={{ textAlign: 'center' }}>
        Seus dados deste aparelho vão para a sua nova conta.
      </Typography>
      {pendente ? (
        <CircularProgress aria-label="Carregando" />
      ) : (
        <BotaoPrincipal>Tentar de novo</BotaoPrincipal>
      )}
      <LinhaMensagem texto={mensagem} />
    </Formulario>
  );
}
