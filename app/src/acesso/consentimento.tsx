import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';

/** The unticked box of her consent to the privacy notice, whose name opens the notice. */
export function Consentimento({
  marcado,
  onChange,
  onAbrirPolitica,
}: {
  marcado: boolean;
  onChange: (marcado: boolean) => void;
  onAbrirPolitica: () => void;
}) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0, width: '100%' }}
      control={
        <Checkbox
          checked={marcado}
          onChange={(_, novo) => onChange(novo)}
          sx={{ mt: -1.5, color: 'acento.texto', '&.Mui-checked': { color: 'acento.texto' } }}
        />
      }
      label={
        <>
          Li e aceito a{' '}
          <Link
            component="button"
            type="button"
            underline="always"
            // The tap opens the notice and leaves the box as it was.
            onClick={(event) => {
              event.preventDefault();
              onAbrirPolitica();
            }}
            // A line of its own, 48 px tall to the finger, overlapping none of the sentence's.
            sx={{
              font: 'inherit',
              display: 'flex',
              alignItems: 'center',
              minHeight: 48,
              color: 'acento.texto',
              fontWeight: 700,
              verticalAlign: 'baseline',
              textAlign: 'left',
              textDecorationColor: 'currentColor',
            }}
          >
            Política de Privacidade
          </Link>{' '}
          e autorizo o tratamento dos meus dados de saúde para as funções do aplicativo.
        </>
      }
    />
  );
}
