import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { privacyNoticeVersion } from '@zarune/protocol';
import { useState } from 'react';
import { semConta as marcadorSemConta } from '../armazenamento.ts';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { useAoAbrir } from '../widgets/tela.ts';
import { linhaDeDemonstracao, secoesComConta, secoesSemConta } from './politica_textos.ts';

/** The privacy notice in plain words: what the service keeps, or, without an account, the phone. */
function Politica({ semConta }: { semConta: boolean }) {
  const destaque = { color: 'acento.texto', fontWeight: 700 } as const;
  const demonstracao = semConta ? null : linhaDeDemonstracao();
  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 640, mx: 'auto' }}
    >
      {demonstracao && (
        <Typography variant="body1" sx={{ fontWeight: 700 }}>
          {demonstracao}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary">
        Versão {privacyNoticeVersion}
      </Typography>
      {(semConta ? secoesSemConta : secoesComConta()).map(({ titulo, paragrafos }) => (
        <Box key={titulo} component="section">
          <Typography component="h2" sx={{ ...destaque, fontSize: '1.125rem', mb: 0.5 }}>
            {titulo}
          </Typography>
          {paragrafos.map((texto) => (
            <Typography key={texto} variant="body1" sx={{ mb: 1 }}>
              {texto}
            </Typography>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** Whether the notice is the phone's: as told by its opener, or else as this phone is used. */
function useSemConta(dito: boolean | undefined): boolean | null {
  const [lido, setLido] = useState<boolean | null>(null);
  useAoAbrir(() => {
    if (dito === undefined) void marcadorSemConta.read().then((marca) => setLido(marca === '1'));
  });
  return dito ?? lido;
}

/**
 * The notice as a page over the screen that opened it, until its back arrow or the back key.
 * `semConta` is for an opener that knows better than the phone's marker, as the choice of using
 * the app without an account, before she makes it.
 */
export function PaginaPolitica({ semConta }: { semConta?: boolean }) {
  const deQuem = useSemConta(semConta);
  return (
    <PaginaComVoltar titulo="Política de Privacidade">
      {deQuem !== null && <Politica semConta={deQuem} />}
    </PaginaComVoltar>
  );
}
