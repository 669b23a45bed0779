import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { maxArquivoImportacao, serviceMessages } from '@zarune/protocol';
import { useRef, useState } from 'react';
import { semConexao } from '../widgets/linhas.ts';
import { renovarLogo } from '../aparelho/aparelho.ts';
import { importar_dados, motivoDoServico, semResposta, statusDe } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { useMostrada } from '../widgets/tela.ts';
import {
  contagemDaResposta,
  erroImportar,
  formatoDoArquivo,
  previa,
  resultado,
  temNovidade,
} from './importacao_dados.ts';
import { LinhaPerfil } from '../widgets/perfil_partes.tsx';
import { Mensagem, Modal } from '../widgets/modal.tsx';

interface Arquivo {
  formato: 'zarune-json' | 'csv';
  conteudo: string;
}

export function useImportacaoState() {
  const mostrada = useMostrada();
  const [aberto, setAberto] = useState(false);
  const [arquivo, setArquivo] = useState<Arquivo | null>(null);
  const [texto, setTexto] = useState('');
  const [feito, setFeito] = useState(false);
  const [novidade, setNovidade] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [pendente, setPendente] = useState(false);

  /** Sends the file, only counting or for good, and says what came of it. */
  const enviar = async (a: Arquivo, simular: boolean) => {
    setPendente(true);
    setMensagem('');
    try {
      const id = await new CounterStorage().readCounter();
      const contagem = contagemDaResposta(
        await importar_dados({ id, ...a, simular: simular ? '1' : '0' }),
      );
      if (!mostrada.current) return;
      if (typeof contagem === 'string') return setMensagem(contagem);
      setTexto(simular ? previa(contagem) : resultado(contagem));
      // What came in is read into her copy on the phone.
      if (!simular) renovarLogo(id);
      setNovidade(temNovidade(contagem));
      setFeito(!simular);
    } catch (error) {
      debug(`Erro ao importar: ${String(error)}`);
      if (statusDe(error) === 401 || !mostrada.current) return;
      setMensagem(semResposta(error) ? semConexao : (motivoDoServico(error) ?? erroImportar));
    } finally {
      if (mostrada.current) setPendente(false);
    }
  };

  return {
    aberto,
    arquivo,
    texto,
    feito,
    novidade,
    mensagem,
    pendente,
    /** The file she chose: too large a one is refused here, before anything is sent. */
    escolher: async (file: File) => {
      setArquivo(null);
      setTexto('');
      setFeito(false);
      setNovidade(false);
      setMensagem('');
      setAberto(true);
      if (file.size > maxArquivoImportacao) return setMensagem(serviceMessages.arquivoGrande);
      const conteudo = await file.text();
      const a = { formato: formatoDoArquivo(file.name, conteudo), conteudo };
      setArquivo(a);
      await enviar(a, true);
    },
    importar: () => arquivo && void enviar(arquivo, false),
    fechar: () => setAberto(false),
  };
}

/** The profile's row that brings a file of hers back in, and its dialog. */
export function PerfilImportacao() {
  const s = useImportacaoState();
  const entrada = useRef<HTMLInputElement>(null);
  const acao = { textTransform: 'none', fontWeight: 700 } as const;
  const podeImportar = s.arquivo !== null && s.novidade && !s.feito;
  return (
    <>
      <LinhaPerfil titulo="Importar dados" onClick={() => entrada.current?.click()} />
      <input
        ref={entrada}
        type="file"
        accept=".json,.csv,.txt,application/json,text/csv,text/plain"
        hidden
        aria-label="Arquivo para importar"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied, so that the same file can be chosen again.
          event.target.value = '';
          if (file) void s.escolher(file);
        }}
      />
      <Modal open={s.aberto} titulo="Importar dados" onClose={s.fechar}>
        <DialogContent>
          <DialogContentText role="status">
            {s.pendente && !s.texto ? 'Lendo o arquivo...' : s.texto}
          </DialogContentText>
          <Mensagem texto={s.mensagem} />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={s.fechar} sx={{ ...acao, color: 'acento.texto' }}>
            {s.feito ? 'Fechar' : 'Cancelar'}
          </Button>
          {!s.feito && (
            <Button
              variant="contained"
              disabled={!podeImportar || s.pendente}
              onClick={s.importar}
              sx={{ ...acao, bgcolor: 'acento.main', color: 'acento.contrastText' }}
            >
              Importar
            </Button>
          )}
        </DialogActions>
      </Modal>
    </>
  );
}
