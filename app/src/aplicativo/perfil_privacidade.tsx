import { answerChecks, outcomes, type DataExport } from '@zarune/protocol';
import { useState } from 'react';
import { semConexao } from '../widgets/linhas.ts';
import {
  excluir_conta,
  exportar_dados,
  RequestFailed,
  semResposta,
  type Dados,
} from '../api/requests.ts';
import { forgetSession } from '../api/session.ts';
import { debug } from '../platform/log.ts';
import { esquecerTudoDela } from '../sessao_no_aparelho.ts';
import { stopOnDevice } from '../platform/messaging.ts';
import { entregarArquivo } from '../platform/share.ts';
import { useNotificationController } from '../widgets/controllers.tsx';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useMostrada } from '../widgets/tela.ts';
import { arquivoCsv, arquivoJson } from './exportacao.ts';
import { PerfilImportacao } from './perfil_importacao.tsx';
import { RelatorioConsulta } from './relatorio.tsx';
import { LinhaPerfil } from '../widgets/perfil_partes.tsx';
import { ExcluirDialog, ExportarDialog, type Formato } from './privacidade_dialogos.tsx';
import { Bemvindos1, PaginaPolitica } from '../telas.ts';

const erroExportar = 'Não foi possível exportar seus dados. Tente novamente.';
const erroExcluir = 'Não foi possível excluir sua conta. Tente novamente.';

/** data[1] of the export. */
function dadosExportados(dados: Dados<'exportar_dados'>): DataExport {
  if (!answerChecks.exportar_dados(dados)) throw new Error('Resposta sem os dados exportados');
  return dados[1];
}

/** A 401 has already ended the session and opened the login: nothing more to say here. */
const sessaoEncerrada = (error: unknown) => error instanceof RequestFailed && error.status === 401;

/**
 * What the app forgets once her account is gone: her data and choices on the phone too. The
 * theme and the notifications switch stay with the phone.
 */
async function esquecerConta(id: string): Promise<void> {
  await forgetSession({ conta: true }).catch((e: unknown) => debug(`Erro ao apagar: ${e}`));
  // Her devices went with the account on the service; only this one is left to stop.
  await stopOnDevice().catch((e: unknown) => debug(`Erro ao parar as notificações: ${e}`));
  await esquecerTudoDela(id);
}

export function usePrivacidadeState() {
  const navigator = useNavigator();
  const notificationController = useNotificationController();
  const mostrada = useMostrada();
  const [senha] = useState(() => new customTextfiel('Sua senha', 'Senha', true));
  const [dialogo, setDialogo] = useState<'exportar' | 'excluir' | null>(null);
  const [pendente, setPendente] = useState(false);
  const [mensagem, setMensagem] = useState('');

  const abrir = (qual: 'exportar' | 'excluir') => {
    setMensagem('');
    senha.value = '';
    senha.changes.notifyListeners();
    setDialogo(qual);
  };
  const fechar = () => setDialogo(null);

  const exportar = async (formato: Formato) => {
    setPendente(true);
    setMensagem('');
    try {
      const dados = dadosExportados(
        await exportar_dados({ id: await new CounterStorage().readCounter() }),
      );
      const hoje = new Date();
      await entregarArquivo(
        formato === 'json' ? arquivoJson(dados, hoje) : arquivoCsv(dados, hoje),
      );
      if (mostrada.current) setDialogo(null);
    } catch (error) {
      debug(`Erro ao exportar: ${String(error)}`);
      if (!sessaoEncerrada(error) && mostrada.current) {
        setMensagem(semResposta(error) ? semConexao : erroExportar);
      }
    } finally {
      if (mostrada.current) setPendente(false);
    }
  };

  const excluir = async () => {
    setPendente(true);
    setMensagem('');
    try {
      const id = await new CounterStorage().readCounter();
      const [resultado] = await excluir_conta({ id, senha: senha.value });
      if (resultado === outcomes.sucesso) {
        notificationController.userId = '';
        await esquecerConta(id);
        navigator.reset(<Bemvindos1 />);
        return;
      }
      // "Senha incorreta.", or any other reason the service gives.
      if (mostrada.current) setMensagem(typeof resultado === 'string' ? resultado : erroExcluir);
    } catch (error) {
      debug(`Erro ao excluir a conta: ${String(error)}`);
      if (!sessaoEncerrada(error) && mostrada.current) {
        setMensagem(semResposta(error) ? semConexao : erroExcluir);
      }
    } finally {
      if (mostrada.current) setPendente(false);
    }
  };

  return {
    senha,
    dialogo,
    pendente,
    mensagem,
    abrirPolitica: () => navigator.push(<PaginaPolitica />),
    abrirExportar: () => abrir('exportar'),
    abrirExcluir: () => abrir('excluir'),
    fechar,
    exportar,
    excluir,
  };
}

/**
 * The notice, the export and the deletion of her account, as three rows and their dialogs;
 * without an account there is none to delete.
 */
export function PerfilPrivacidade({ semConta = false }: { semConta?: boolean }) {
  const s = usePrivacidadeState();
  return (
    <>
      <LinhaPerfil titulo="Política de Privacidade" onClick={s.abrirPolitica} />
      <LinhaPerfil titulo="Exportar meus dados" onClick={s.abrirExportar} />
      <PerfilImportacao />
      <RelatorioConsulta />
      {!semConta && <LinhaPerfil titulo="Excluir minha conta" perigo onClick={s.abrirExcluir} />}
      <ExportarDialog
        open={s.dialogo === 'exportar'}
        pendente={s.pendente}
        mensagem={s.mensagem}
        onExportar={(formato) => void s.exportar(formato)}
        onClose={s.fechar}
      />
      <ExcluirDialog
        open={s.dialogo === 'excluir'}
        pendente={s.pendente}
        mensagem={s.mensagem}
        senha={s.senha}
        onExcluir={() => void s.excluir()}
        onClose={s.fechar}
      />
    </>
  );
}
