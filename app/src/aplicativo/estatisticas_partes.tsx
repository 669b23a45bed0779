import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { canOpenUrl, openUrl } from '../platform/launcher.ts';
import { debug } from '../platform/log.ts';

const aberturaMs = 300;

interface StatItemProps {
  title: string;
  valueText: string;
  description: string;
  videoLink: string;
}

/** One item's state (`_StatItemState`): whether it is open, and its video. */
export function useStatItemState(videoLink: string) {
  const [aberto, setAberto] = useState(false);
  const abrirVideoYoutube = async () => {
    const url = new URL(videoLink).href;
    if (!(await canOpenUrl(url))) throw new Error('Não foi possível abrir o link.');
    await openUrl(url);
  };
  return { aberto, alternar: () => setAberto((a) => !a), abrirVideoYoutube };
}

/** One figure; a tap opens or closes its explanation, whose link opens the video. */
export function StatItem({ title, valueText, description, videoLink }: StatItemProps) {
  const { aberto, alternar, abrirVideoYoutube } = useStatItemState(videoLink);
  const forte = {
    color: 'acento.texto',
    fontWeight: 700,
    flex: 1,
    whiteSpace: 'pre-line',
  } as const;
  return (
    <Card
      elevation={3}
      sx={{
        borderRadius: 3,
        border: '1px solid',
        borderColor: 'acento.main',
        bgcolor: 'background.paper',
      }}
    >
      <ButtonBase
        onClick={alternar}
        aria-expanded={aberto}
        sx={{ width: '100%', px: 2, py: 1.5, gap: 2, justifyContent: 'stretch' }}
      >
        <Typography component="span" sx={{ ...forte, textAlign: 'left' }}>
          {title}
        </Typography>
        <Box component="span" sx={{ width: 2, alignSelf: 'stretch', bgcolor: 'acento.main' }} />
        <Typography component="span" sx={{ ...forte, textAlign: 'right' }}>
          {valueText}
        </Typography>
      </ButtonBase>
      <Collapse in={aberto} timeout={aberturaMs} easing="ease-in-out" unmountOnExit>
        {/* The open part closes the card too, all but the link. */}
        <Box onClick={alternar} sx={{ px: 2, pb: 2, cursor: 'pointer' }}>
          <Divider sx={{ borderColor: 'acento.main', opacity: 0.5, mb: 1.5 }} />
          <Link
            href={videoLink}
            underline="always"
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              abrirVideoYoutube().catch((error: unknown) =>
                debug(error instanceof Error ? error.message : String(error)),
              );
            }}
            sx={{
              display: 'block',
              color: 'estatisticas.link',
              textAlign: 'justify',
              textDecorationColor: 'currentColor',
            }}
          >
            {description}
          </Link>
        </Box>
      </Collapse>
    </Card>
  );
}
