import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { outcomes } from '@zarune/protocol';
import { useState } from 'react';
import { atualiza_senha } from '../api/requests.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { acento } from './cores.ts';

/** What stops a new password before it is sent, or null when it may go. */
export function conferirSenhas(senha: string, confirmacao: string): string | null {
  if (senha !== confirmacao) return 'As senhas não são compativeis.';
  if (senha.length < 8) return 'A senha precisa ter ao menos 8 caracteres.';
  return null;
}

export function useSenhaState() {
  const [s] = useState(() => ({
    store: new CounterStorage(),
    nova: new customTextfiel('Sua nova senha', 'Senha', true),
    confirmacao: new customTextfiel('Confirme sua senha', 'Senha', true),
  }));
  const [mensagem, setMensagem] = useState('');

  const atualizar_senha = async (senha: string, id: string) => {
    let data: unknown[];
    try {
      data = await atualiza_senha({ id, senha });
    } catch {
      // No answer, a refusing status or an unreadable body: the line keeps what it said.
      return;
    }
    setMensagem(
      data[0] === outcomes.sucesso ? 'Senha atualizada com sucesso.' : 'Erro ao atualizar a senha',
    );
  };

  const confirmar = async () => {
    const problema = conferirSenhas(s.nova.value, s.confirmacao.value);
    if (problema !== null) {
      setMensagem(problema);
      return;
    }
    await atualizar_senha(s.nova.value, await s.store.readCounter());
  };

  return { nova: s.nova, confirmacao: s.confirmacao, mensagem, atualizar_senha, confirmar };
}

/** The new password, typed twice; the page that holds it gives the way back. */
export function Senha() {
  const { nova, confirmacao, mensagem, confirmar } = useSenhaState();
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
      <Typography component="h1" sx={{ color: acento, fontSize: 28, fontWeight: 700 }}>
        ALTERAR SENHA
      </Typography>
      {nova.textFormField()}
      {confirmacao.textFormField()}
      <Button
        variant="contained"
        onClick={() => void confirmar()}
        sx={{
          bgcolor: acento,
          color: '#fff',
          px: 5,
          borderRadius: 5,
          textTransform: 'none',
          fontSize: 16,
        }}
      >
        Confirmar
      </Button>
      <Typography sx={{ minHeight: '1.5em', textAlign: 'center' }}>{mensagem}</Typography>
    </Box>
  );
}
