import { debug } from './platform/log.ts';
import { apagarDadosDoAparelho } from './sem_conta/no_aparelho.ts';
import { Bemvindos1 } from './telas.ts';
import { useNotificationController } from './widgets/controllers.tsx';
import { useEspera } from './widgets/espera.tsx';
import { useNavigator } from './widgets/navigation.tsx';

/**
 * Everything of hers goes from the phone, which then opens as on its first day; `depois` runs
 * once it has.
 */
export function useApagarDados(depois = () => {}) {
  const navigator = useNavigator();
  const notificationController = useNotificationController();
  const { pendente, enquanto } = useEspera();
  const apagar = () =>
    enquanto(async () => {
      await apagarDadosDoAparelho().catch((e: unknown) => debug(`Erro ao apagar: ${String(e)}`));
      notificationController.userId = '';
      navigator.reset(<Bemvindos1 />);
      depois();
    });
  return { apagando: pendente, apagar: () => void apagar() };
}
