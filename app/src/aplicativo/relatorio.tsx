import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { answerChecks } from '@zarune/protocol';
import { useId, useState } from 'react';
import { semConexao } from '../widgets/linhas.ts';
import { relatorio_pdf, semResposta, statusDe, type Dados } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { entregarArquivo } from '../platform/share.ts';
import { Espera } from '../widgets/espera.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useMostrada } from '../widgets/tela.ts';
import { LinhaPerfil } from '../widgets/perfil_partes.tsx';
import { Mensagem, Modal } from '../widgets/modal.tsx';

const erroRelatorio = 'Não foi possível gerar o relatório. Tente novamente.';
const titulo = 'Relatório para consulta';

/** data[1] of the report: the file's name and its bytes as base64. */
function relatorioDaResposta(dados: Dados<'relatorio_pdf'>) {
  if (!answerChecks.relatorio_pdf(dados)) throw new TypeError('Resposta sem o relatório');
  const { arquivo, pdf } = dados[1];
  return { arquivo, pdf };
}

export function useRelatorioState() {
  const mostrada = useMostrada();
  const [aberto, setAberto] = useState(false);
  const [ciclos, setCiclos] = useState<'6' | '12'>('6');
  const [anotacoes, setAnotacoes] = useState(false);
  const [pendente, setPendente] = useState(false);
  const [mensagem, setMensagem] = useState('');

  const gerar = async () => {
    setPendente(true);
    setMensagem('');
    try {
      const id = await new CounterStorage().readCounter();
      const { arquivo, pdf } = relatorioDaResposta(
        await relatorio_pdf({ id, ciclos, anotacoes: anotacoes ? '1' : '0' }),
      );
      await entregarArquivo({ nome: arquivo, base64: pdf, tipo: 'application/pdf', titulo });
      if (mostrada.current) setAberto(false);
    } catch (error) {
      debug(`Erro ao gerar o relatório: ${String(error)}`);
      if (statusDe(error) === 401 || !mostrada.current) return;
      setMensagem(semResposta(error) ? semConexao : erroRelatorio);
    } finally {
      if (mostrada.current) setPendente(false);
    }
  };

  return {
    aberto,
    ciclos,
    anotacoes,
    pendente,
    mensagem,
    abrir: () => {
      setMensagem('');
      setAberto(true);
    },
    fechar: () => setAberto(false),
    setCiclos,
    setAnotacoes,
    gerar,
  };
}

/** The row "Relatório para consulta" and its dialog: how many cycles, and whether her notes go. */
export function RelatorioConsulta() {
  const s = useRelatorioState();
  const idCiclos = useId();
  const acao = { textTransform: 'none', fontWeight: 700 } as const;
  return (
    <>
      <LinhaPerfil titulo={titulo} onClick={s.abrir} />
      {/* Drawn only while open: it takes the back key for itself. */}
      {s.aberto && (
        <Modal open titulo={titulo} onClose={s.fechar}>
          <DialogContent>
            <Typography id={idCiclos} sx={{ mb: 1 }}>
              Seus últimos ciclos, com sintomas e humores, para levar à consulta.
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={s.ciclos}
              onChange={(_, valor: '6' | '12' | null) => valor && s.setCiclos(valor)}
              aria-labelledby={idCiclos}
            >
              <ToggleButton value="6">6 ciclos</ToggleButton>
              <ToggleButton value="12">12 ciclos</ToggleButton>
            </ToggleButtonGroup>
            <FormControlLabel
              sx={{ mt: 1.5 }}
              control={
                <Switch checked={s.anotacoes} onChange={(e) => s.setAnotacoes(e.target.checked)} />
              }
              label="Incluir anotações"
            />
            <Mensagem texto={s.mensagem} />
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={s.fechar} sx={{ ...acao, color: 'acento.texto' }}>
              Cancelar
            </Button>
            <Button
              variant="contained"
              disabled={s.pendente}
              aria-busy={s.pendente}
              startIcon={s.pendente ? <Espera /> : undefined}
              onClick={() => void s.gerar()}
              sx={{ ...acao, bgcolor: 'acento.main', color: 'acento.contrastText' }}
            >
              Gerar PDF
            </Button>
          </DialogActions>
        </Modal>
      )}
    </>
  );
}
