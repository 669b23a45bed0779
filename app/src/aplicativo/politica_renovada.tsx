import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { outcomes, privacyNoticeChanges, privacyNoticeVersion } from '@zarune/protocol';
import { useState } from 'react';
import { aceitar_politica, Pega_nome_email } from '../api/requests.ts';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir } from '../widgets/tela.ts';
import { isObject } from './objeto.ts';
import { acao, Modal } from '../widgets/modal.tsx';
import { politicaAceita, semConta } from '../armazenamento.ts';
import { PaginaPolitica } from '../telas.ts';

const naoSalvou = 'Não foi possível salvar. Verifique sua conexão.';

/**
 * Whether she is to see the new notice: neither this phone nor the service knows her to have
 * accepted the one this app shows. A failed read asks nothing now; the next start asks again.
 */
function usePoliticaRenovada() {
  const [aberta, setAberta] = useState(false);
  const [mensagem, setMensagem] = useState('');

  useAoAbrir(() => {
    void (async () => {
      // Without an account nothing is collected, so there is nothing to consent to.
      if ((await semConta.read()) === '1') return;
      const aceita = await politicaAceita.read();
      if (aceita === privacyNoticeVersion) return;
      const id = await new CounterStorage().readCounter();
      const [conta] = (await Pega_nome_email({ id }).catch(() => null)) ?? [];
      if (!isObject(conta) || !('politica_aceita' in conta)) return;
      // Accepted already, on another phone or before this one kept it.
      if (conta.politica_aceita === privacyNoticeVersion) {
        return politicaAceita.write(privacyNoticeVersion);
      }
      setAberta(true);
    })();
  });

  const aceitar = async () => {
    const id = await new CounterStorage().readCounter();
    const [resposta] = await aceitar_politica({ id, consentimento: privacyNoticeVersion }).catch(
      () => [null],
    );
    if (resposta !== outcomes.sucesso) return setMensagem(naoSalvou);
    await politicaAceita.write(privacyNoticeVersion);
    setAberta(false);
  };

  return { aberta, mensagem, aceitar: () => void aceitar(), fechar: () => setAberta(false) };
}

/**
 * The new notice, once, over the main screens: she accepts it, or goes to the profile to take
 * her data or delete her account (and is asked again at the next start).
 */
export function PoliticaRenovada({ abrirPerfil }: { abrirPerfil: () => void }) {
  const s = usePoliticaRenovada();
  if (!s.aberta) return null;
  return <Dialogo {...s} abrirPerfil={abrirPerfil} />;
}

function Dialogo(props: ReturnType<typeof usePoliticaRenovada> & { abrirPerfil: () => void }) {
  const navigator = useNavigator();
  const paraPerfil = () => {
    props.fechar();
    props.abrirPerfil();
  };
  return (
    <Modal open titulo="Atualizamos nossa política de privacidade" onClose={paraPerfil}>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>O que mudou:</DialogContentText>
        <Stack component="ul" spacing={1} sx={{ pl: 2.5, my: 0 }}>
          {privacyNoticeChanges.map((mudanca) => (
            <Typography key={mudanca} component="li">
              {mudanca}
            </Typography>
          ))}
        </Stack>
        <Button
          onClick={() => navigator.push(<PaginaPolitica />)}
          sx={{ ...acao, color: 'acento.texto', minHeight: 48, mt: 1 }}
        >
          Ler a política
        </Button>
        <Typography role="status" color="error" sx={{ minHeight: '1.5em', mt: 1 }}>
          {props.mensagem}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={paraPerfil} sx={{ ...acao, color: 'acento.texto' }}>
          Exportar meus dados
        </Button>
        <Button onClick={paraPerfil} sx={{ ...acao, color: 'linha.perigo' }}>
          Excluir minha conta
        </Button>
        <Button variant="contained" onClick={props.aceitar} sx={{ ...acao }}>
          Aceitar
        </Button>
      </DialogActions>
    </Modal>
  );
}
