import Button from '@mui/material/Button';

/** One answer of a cycle question: filled while chosen, pale with coloured text otherwise. */
export function BotaoResposta({
  rotulo,
  marcada,
  onClick,
}: {
  rotulo: string;
  marcada: boolean;
  onClick: () => void;
}) {
  const fundo = marcada ? 'pergunta.main' : 'pergunta.fundo';
  return (
    <Button
      type="button"
      variant="contained"
      fullWidth
      aria-pressed={marcada}
      onClick={onClick}
      sx={{
        bgcolor: fundo,
        color: marcada ? 'pergunta.contrastText' : 'pergunta.main',
        fontWeight: 700,
        fontSize: '1rem',
        py: 1.25,
        '&:hover': { bgcolor: fundo },
      }}
    >
      {rotulo}
    </Button>
  );
}
