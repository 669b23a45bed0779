import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { isHormonal, type PauseReason } from '@zarune/protocol';
import { useState } from 'react';
import { copiaLida, escreverEAguardar, pendentes } from '../aparelho/aparelho.ts';
import { ajustes_ciclo } from '../api/requests.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir } from '../widgets/tela.ts';
import { lerAjustes } from './calendario_ajustes.ts';
import { _buildSwitchTile, LinhaPerfil } from '../widgets/perfil_partes.tsx';
import { acao, Modal } from '../widgets/modal.tsx';
import { janelaFertil } from '../armazenamento.ts';
import { metodoDoAparelho } from './anticoncepcional_dados.ts';

const motivos: readonly { motivo: PauseReason; rotulo: string }[] = [
  { motivo: 'gravidez', rotulo: 'Gravidez' },
  { motivo: 'amamentacao', rotulo: 'Amamentação' },
  { motivo: 'outro', rotulo: 'Outro motivo' },
];

const avisoJanela =
  'A janela fértil é uma estimativa a partir dos seus ciclos e não serve como método contraceptivo.';
const naoSalvou = 'Não foi possível salvar. Tente novamente.';

/** Her say on the predictions in the profile: the fertile window, and a pause. */
function usePerfilCicloState() {
  const [stores] = useState(() => ({
    user: new CounterStorage(),
    fertil: janelaFertil,
  }));
  const [janela, setJanela] = useState(false);
  const [hormonal, setHormonal] = useState(false);
  const [avisoVisto, setAvisoVisto] = useState(true);
  const [dialogo, setDialogo] = useState<'aviso' | 'pausa' | null>(null);
  const [pausa, setPausa] = useState<string>('');
  const [mensagem, setMensagem] = useState('');

  const carregar = async () => {
    const fertil = await stores.fertil.read();
    setJanela(fertil === '1');
    setHormonal(isHormonal(await metodoDoAparelho()));
    setAvisoVisto(fertil === '1' || fertil === '0');
  };
  useAoAbrir(() => void carregar());

  // Her pause is asked for when she opens its dialog, which says which one is on: her copy's at
  // once, the service's unless a write of hers still waits.
  const abrirPausa = async () => {
    setMensagem('');
    setDialogo('pausa');
    const id = await stores.user.readCounter();
    const copia = await copiaLida(id).catch(() => null);
    if (copia) setPausa(copia.ajustes.pausa);
    // Unread, the dialog offers every reason and no resumption, as for a running prediction.
    const ajustes = await ajustes_ciclo({ id })
      .then(lerAjustes)
      .catch(() => null);
    if (ajustes && (!copia || (await pendentes(id)).quantas === 0)) setPausa(ajustes.pausa);
  };

  const guardarJanela = async (ligada: boolean) => {
    await stores.fertil.write(ligada ? '1' : '0');
    setJanela(ligada);
  };

  // The caveat comes once, the first time she turns the window on.
  const mudarJanela = (ligada: boolean) => {
    if (ligada && !avisoVisto) return setDialogo('aviso');
    void guardarJanela(ligada);
  };

  const entendi = () => {
    setDialogo(null);
    setAvisoVisto(true);
    void guardarJanela(true);
  };

  // Done on the phone at once, dated the day she did it, and sent as soon as it can be.
  const definirPausa = async (motivo: PauseReason | '') => {
    const id = await stores.user.readCounter();
    const desfecho = await escreverEAguardar(id, { operacao: 'pausa_definir', motivo }).catch(
      () => null,
    );
    if (desfecho === null) return setMensagem(naoSalvou);
    if (desfecho.tipo === 'recusada') return setMensagem(desfecho.texto);
    setPausa(motivo);
    setMensagem('');
    setDialogo(null);
  };

  return {
    janela,
    hormonal,
    mudarJanela,
    entendi,
    dialogo,
    pausa,
    mensagem,
    abrirPausa: () => void abrirPausa(),
    fechar: () => setDialogo(null),
    definirPausa: (motivo: PauseReason | '') => void definirPausa(motivo),
  };
}

export function PerfilCiclo() {
  const s = usePerfilCicloState();
  const atual = motivos.find((m) => m.motivo === s.pausa);
  return (
    <>
      {_buildSwitchTile('Mostrar janela fértil', s.janela, s.mudarJanela)}
      {s.hormonal && (
        <Typography variant="body2" color="text.secondary">
          Com um método hormonal, a janela fértil estimada não se aplica.
        </Typography>
      )}
      <LinhaPerfil titulo="Pausar previsões" onClick={s.abrirPausa} />
      <Modal open={s.dialogo === 'aviso'} titulo="Janela fértil" onClose={s.fechar}>
        <DialogContent>
          <DialogContentText>{avisoJanela}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={s.entendi} sx={{ ...acao, color: 'acento.texto' }}>
            Entendi
          </Button>
        </DialogActions>
      </Modal>
      <Modal open={s.dialogo === 'pausa'} titulo="Pausar previsões" onClose={s.fechar}>
        <DialogContent>
          {atual && (
            <DialogContentText sx={{ mb: 2 }}>
              Previsões pausadas: {atual.rotulo}.
            </DialogContentText>
          )}
          <Stack spacing={1}>
            {motivos.map(({ motivo, rotulo }) => (
              <Button
                key={motivo}
                variant={motivo === s.pausa ? 'contained' : 'outlined'}
                onClick={() => s.definirPausa(motivo)}
                sx={{ ...acao, minHeight: 48 }}
              >
                {rotulo}
              </Button>
            ))}
            {s.pausa !== '' && (
              <Button
                variant="outlined"
                onClick={() => s.definirPausa('')}
                sx={{ ...acao, minHeight: 48 }}
              >
                Retomar previsões
              </Button>
            )}
          </Stack>
          <Typography role="status" color="error" sx={{ minHeight: '1.5em', mt: 1 }}>
            {s.mensagem}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={s.fechar} sx={{ ...acao, color: 'acento.texto' }}>
            Cancelar
          </Button>
        </DialogActions>
      </Modal>
    </>
  );
}
