import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isRefusal, minPasswordLength, outcomes } from '@zarune/protocol';
import { useState } from 'react';
import { semConexao } from '../widgets/linhas.ts';
import { atualiza_senha, motivoDoServico, semResposta } from '../api/requests.ts';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { botaoAcento } from '../widgets/tema.ts';

/** What stops a new password before it is sent, or null when it may go. */
export function conferirSenhas(senha: string, confirmacao: string): string | null {
  if (senha !== confirmacao) return 'As senhas não são compativeis.';
  if (senha.length < minPasswordLength) return outcomes.senhaCurta;
  return null;
}

export function useSenhaState() {
  const [s] = useState(() => ({
    store: new CounterStorage(),
    nova: new customTextfiel('Sua nova senha', 'Senha', true),
    confirmacao: new customTextfiel('Confirme sua senha', 'Senha', true),
  }));
  const [mensagem, setMensagem] = useState('');
  const { pendente, enquanto } = useEspera();

  const atualizar_senha = async (senha: string, id: string) => {
    let data: unknown[];
    try {
      data = await atualiza_senha({ id, senha });
    } catch (error) {
      // No answer, or the service's reason when it gave one; else the line keeps what it said.
      const motivo = semResposta(error) ? semConexao : motivoDoServico(error);
      if (motivo !== null) setMensagem(motivo);
      return;
    }
    const [primeiro] = data;
    if (primeiro === outcomes.sucesso) setMensagem('Senha atualizada com sucesso.');
    else setMensagem(isRefusal(primeiro) ? primeiro : 'Erro ao atualizar a senha');
  };

  const confirmar = async () => {
    const problema = conferirSenhas(s.nova.value, s.confirmacao.value);
    if (problema !== null) {
      setMensagem(problema);
      return;
    }
    await enquanto(async () => atualizar_senha(s.nova.value, await s.store.readCounter()));
  };

  return {
    nova: s.nova,
    confirmacao: s.confirmacao,
    mensagem,
    pendente,
    atualizar_senha,
    confirmar,
  };
}

/** The new password, typed twice; the page that holds it gives the way back. */
export function Senha() {
  const { nova, confirmacao, mensagem, pendente, confirmar } = useSenhaState();
  return (
    <Box
      sx={{
        px: 3,
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        maxWidth: 480,
        mx: 'auto',
      }}
    >
      <Typography
        component="h1"
        sx={{ color: 'acento.texto', fontSize: '1.75rem', fontWeight: 700, textAlign: 'center' }}
      >
        ALTERAR SENHA
      </Typography>
      {nova.textFormField()}
      {confirmacao.textFormField()}
      <Button
        variant="contained"
        onClick={() => void confirmar()}
        disabled={pendente}
        aria-busy={pendente}
        startIcon={pendente ? <Espera /> : undefined}
        sx={{
          ...botaoAcento,
          px: 5,
          fontSize: '1rem',
        }}
      >
        Confirmar
      </Button>
      <Typography role="status" sx={{ minHeight: '1.5em', textAlign: 'center' }}>
        {mensagem}
      </Typography>
    </Box>
  );
}

/** The change of password, over the main navigation until its back arrow or the back key. */
export function PaginaSenha() {
  return (
    <PaginaComVoltar titulo="Alterar Senha">
      <Senha />
    </PaginaComVoltar>
  );
}
