import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';

/** A question and, under it, the link that answers it by opening another screen. */
export function Chamada({
  texto,
  link,
  onClick,
}: {
  texto: string;
  link: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography variant="body1">{texto}</Typography>
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onClick}
        // The word is small; the finger's area is not.
        sx={{
          color: 'acento.texto',
          fontWeight: 700,
          fontSize: '1rem',
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 48,
          minWidth: 48,
          px: 1,
        }}
      >
        {link}
      </Link>
    </Box>
  );
}
