import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lerCopia, pendentes } from '../aparelho/aparelho.ts';
import { contaSemConta } from '../armazenamento.ts';
import { Pega_nome_email } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { useAppControler, useNotificationController } from '../widgets/controllers.tsx';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { LinhaSemConexao } from '../widgets/sem_conexao.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_noti } from '../widgets/save_file_noti.ts';
import { CounterStorage_tema } from '../widgets/save_file_tema.ts';
import { botaoAcento } from '../widgets/tema.ts';
import { isObject } from './objeto.ts';
import {
  _buildInfoRow,
  _buildSenhaButton,
  _buildSwitchTile,
  LinhaPerfil,
} from '../widgets/perfil_partes.tsx';
import { PerfilCiclo } from './perfil_ciclo.tsx';
import { DialogoSairComPendentes } from './perfil_sair.tsx';
import { ApagarMeusDados, CriarContaComDados, textoSemConta } from './perfil_sem_conta.tsx';
import { PerfilPrivacidade } from './perfil_privacidade.tsx';
import { encerrarSessaoNoAparelho } from '../saida.ts';
import { useAoAbrir } from '../widgets/tela.ts';
import {
  Login,
  PaginaAnticoncepcional,
  PaginaBloqueio,
  PaginaLembretes,
  PaginaMeusItens,
  PaginaSenha,
} from '../telas.ts';

export { limiteSaidaMs } from '../saida.ts';

const logFailure = (what: string) => (error: unknown) => debug(`${what}: ${String(error)}`);

/** The profile's state (`_perfilState`): what it shows and what its controls do. */
export function usePerfilState() {
  const controler = useAppControler();
  const notificationController = useNotificationController();
  const navigator = useNavigator();
  const [stores] = useState(() => ({
    user: new CounterStorage(),
    noti: new CounterStorage_noti(),
    tema: new CounterStorage_tema(),
  }));
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  const { pendente: saindo, enquanto } = useEspera();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [notificacoes, setNotificacoes] = useState(false);
  const [modoEscuro, setModoEscuro] = useState(false);

  // Without an account her name is on her copy, and the service knows nothing of her.
  // Unknown until her id is read: neither the account's rows nor the phone's show before then.
  const [semConta, setSemConta] = useState<boolean | null>(null);
  const nomeDaCopia = async () => {
    setNome((await lerCopia(contaSemConta)).nome);
    carregou('nome');
  };

  // A failed load leaves the rows as they were, and the line under the title says so.
  const Pega_nome = async (id: string) => {
    let primeiro: unknown;
    try {
      [primeiro] = await Pega_nome_email({ id });
    } catch {
      falhouCarga('nome');
      return;
    }
    // The empty text is the service's way of saying it knows no name.
    if (primeiro === '') return carregou('nome');
    const { nm_user, nm_email } = isObject(primeiro) ? primeiro : {};
    if (typeof nm_user !== 'string' || typeof nm_email !== 'string') return falhouCarga('nome');
    carregou('nome');
    setNome(nm_user);
    setEmail(nm_email);
  };

  const _loadPreferences = async () => {
    const tema = await stores.tema.readCounter();
    const noti = await stores.noti.readCounter();
    // With no choice stored yet, the switch shows the theme the phone's setting gave.
    setModoEscuro(tema === '' ? controler.dark : tema === 'dark');
    setNotificacoes(noti === '1');
  };

  const pega_id = async () => {
    const id = await stores.user.readCounter();
    const sem = id === contaSemConta;
    setSemConta(sem);
    if (sem) void nomeDaCopia().catch(() => falhouCarga('nome'));
    else void Pega_nome(id);
    void _loadPreferences();
    notificationController.userId = id;
    // The login is there at once after a logout; without an account it has no use yet.
    if (!sem) void Login.buscar().catch(logFailure('Erro ao carregar o login'));
  };

  const _updateNotificationPreference = async (ligado: boolean) => {
    await stores.noti.writeCounter(ligado ? '1' : '0');
    void notificationController
      .updateNotification(ligado)
      .catch(logFailure('Erro ao atualizar as notificações'));
  };

  // The switch follows the file, so it moves only once the choice is stored.
  const _updateThemePreference = async (escuro: boolean) => {
    await stores.tema.writeCounter(escuro ? 'dark' : 'light');
    setModoEscuro(escuro);
  };

  // Everything of hers on the phone goes with a logout, her writes not yet sent too.
  const _logout = async () => {
    await encerrarSessaoNoAparelho(stores.user, true);
    navigator.reset(<Login />);
  };

  // With writes still waiting to be sent, she is asked first: leaving loses them.
  const [perguntarSaida, setPerguntarSaida] = useState(false);
  // Busy from the press itself, so a second press while the queue is read sends nothing.
  const sair = () =>
    enquanto(async () => {
      const id = await stores.user.readCounter();
      const { quantas } = await pendentes(id).catch(() => ({ quantas: 0 }));
      if (quantas > 0) setPerguntarSaida(true);
      else await _logout();
    });

  useAoAbrir(() => void pega_id());

  return {
    semConta,
    falhou,
    saindo,
    sair: () => void sair(),
    perguntarSaida,
    confirmarSaida: () => {
      setPerguntarSaida(false);
      void enquanto(_logout);
    },
    cancelarSaida: () => setPerguntarSaida(false),
    nome,
    email,
    notificacoes,
    modoEscuro,
    pega_id,
    Pega_nome,
    _loadPreferences,
    _updateNotificationPreference,
    _updateThemePreference,
    _logout,
    mudarNotificacoes: (ligado: boolean) => {
      setNotificacoes(ligado);
      void _updateNotificationPreference(ligado).catch(logFailure('Erro ao salvar notificações'));
    },
    mudarTema: (escuro: boolean) => {
      controler.changeTheme();
      void _updateThemePreference(escuro).catch(logFailure('Erro ao salvar o tema'));
    },
    abrirSenha: () => navigator.push(<PaginaSenha />),
    abrirBloqueio: () => navigator.push(<PaginaBloqueio />),
    abrirLembretes: () => navigator.push(<PaginaLembretes />),
    abrirMeusItens: () => navigator.push(<PaginaMeusItens />),
    abrirAnticoncepcional: () => navigator.push(<PaginaAnticoncepcional />),
  };
}

export function Perfil() {
  const state = usePerfilState();
  const destaque = { color: 'acento.texto', fontWeight: 700 } as const;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ ...destaque, fontSize: '1.5rem', textAlign: 'center' }}>
        MEU PERFIL
      </Typography>
      <LinhaSemConexao />
      <FalhaCarga falhou={state.falhou} onRetry={() => void state.pega_id()} />
      {_buildInfoRow(state.nome)}
      {_buildInfoRow(state.semConta ? textoSemConta : state.email)}
      {state.semConta === true && <CriarContaComDados />}
      {state.semConta === false && _buildSenhaButton(state.abrirSenha)}
      <Typography component="h2" sx={{ ...destaque, fontSize: '1.125rem', mt: 1 }}>
        Configurações
      </Typography>
      {_buildSwitchTile('Modo escuro', state.modoEscuro, state.mudarTema)}
      {_buildSwitchTile('Permitir notificações', state.notificacoes, state.mudarNotificacoes)}
      <PerfilCiclo />
      <LinhaPerfil titulo="Bloqueio do app" onClick={state.abrirBloqueio} />
      <LinhaPerfil titulo="Lembretes" onClick={state.abrirLembretes} />
      <LinhaPerfil titulo="Anticoncepcional" onClick={state.abrirAnticoncepcional} />
      <LinhaPerfil titulo="Meus itens" onClick={state.abrirMeusItens} />
      <PerfilPrivacidade semConta={state.semConta !== false} />
      {state.semConta === true && <ApagarMeusDados />}
      {state.semConta === false && (
        <Button
          variant="contained"
          fullWidth
          onClick={state.sair}
          disabled={state.saindo}
          aria-busy={state.saindo}
          startIcon={state.saindo ? <Espera /> : undefined}
          sx={{
            ...botaoAcento,
            mt: 2,
            py: 1.25,
            fontSize: '1rem',
          }}
        >
          Sair
        </Button>
      )}
      <DialogoSairComPendentes
        open={state.perguntarSaida}
        onSair={state.confirmarSaida}
        onCancelar={state.cancelarSaida}
      />
    </Box>
  );
}
