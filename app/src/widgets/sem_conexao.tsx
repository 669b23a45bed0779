import CloudOffIcon from '@mui/icons-material/CloudOff';
import Alert from '@mui/material/Alert';
import { useSyncExternalStore } from 'react';
import { aoMudarConexao, semConexao } from '../api/conexao.ts';

/** Whether the service could not be reached at the last try, followed as it changes. */
export function useSemConexao(): boolean {
  return useSyncExternalStore(aoMudarConexao, semConexao);
}

/** The line under a tab's title while the service cannot be reached; nothing once it answers. */
export function LinhaSemConexao() {
  if (!useSemConexao()) return null;
  return (
    <Alert
      severity="info"
      variant="outlined"
      role="status"
      icon={<CloudOffIcon fontSize="inherit" />}
      // Its own background, so it reads on any tab's colours in both themes.
      sx={{ width: '100%', textAlign: 'left', bgcolor: 'background.paper', color: 'text.primary' }}
    >
      Sem conexão. O que você registrar fica no aparelho e é enviado quando a conexão voltar.
    </Alert>
  );
}
