import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import imagem1 from '../../assets/art/image_boa_vindas_atualizado1.svg';
import imagem2 from '../../assets/art/image_boa_vindas_atualizado2.svg';
import imagem3 from '../../assets/art/image_boa_vindas_atualizado3.svg';
import { Login } from '../telas.ts';
import { useNavigator } from '../widgets/navigation.tsx';
import { hifenizar } from '../widgets/silabas.ts';

interface BoasVindas {
  titulo: string;
  imagem: string;
  texto: string;
}

/** The three welcome screens, in the order they are shown. */
const telas: readonly BoasVindas[] = [
  {
    titulo: 'BEM VINDA\n AO ZARUNE',
    imagem: imagem1,
    texto: 'Aqui você contará com um aplicativo para ajudar a controlar o seu ciclo mestrual',
  },
  {
    titulo: 'CONHECER SEU\n CICLO É PODER',
    imagem: imagem2,
    texto: 'Acompanhe sua menstruação, anote seus sintomas e muito mais!',
  },
  {
    titulo: 'CADA CICLO É\n ÚNICO, ASSIM\n COMO VOCÊ',
    imagem: imagem3,
    texto:
      'Agora, queremos conhecer melhor você e seu bem-estar para cuidar de você com mais carinho',
  },
];

export function Bemvindos1() {
  return <TelaBoasVindas pagina={0} seguinte={<Bemvindos2 />} />;
}

function Bemvindos2() {
  return <TelaBoasVindas pagina={1} seguinte={<Bem_vindos3 />} />;
}

function Bem_vindos3() {
  return <TelaBoasVindas pagina={2} seguinte={<Login />} />;
}

function TelaBoasVindas({ pagina, seguinte }: { pagina: number; seguinte: ReactElement }) {
  const navigator = useNavigator();
  const { titulo, imagem, texto } = telas[pagina]!;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        py: 4,
      }}
    >
      {/* Centred as a block; its lines keep their own start, blanks included. */}
      <Typography
        component="h1"
        variant="h4"
        aria-label={titulo}
        sx={{ color: 'acento.texto', fontWeight: 700, whiteSpace: 'pre-wrap' }}
      >
        {hifenizar(titulo)}
      </Typography>
      {/* Square, so its room is kept before it has loaded. */}
      <Box
        component="img"
        src={imagem}
        alt=""
        width={300}
        height={300}
        sx={{ width: '100%', maxWidth: 300, height: 'auto' }}
      />
      <Typography
        component="p"
        variant="h6"
        sx={{ color: 'acento.texto', textAlign: 'center', fontWeight: 400 }}
      >
        {texto}
      </Typography>
      <Box sx={{ display: 'flex', gap: 3 }}>
        {telas.map((tela, i) => (
          <Box
            key={tela.imagem}
            data-testid="ponto"
            aria-current={i === pagina ? 'step' : undefined}
            // Her page's dot is longer too, so that its colour is not the only sign of it.
            sx={{
              width: i === pagina ? 28 : 12,
              height: 12,
              borderRadius: 6,
              bgcolor: i === pagina ? 'acento.main' : 'boasVindas.ponto',
            }}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        onClick={() => navigator.replace(seguinte)}
        sx={{
          bgcolor: 'boasVindas.botao',
          color: 'boasVindas.textoBotao',
          fontWeight: 700,
          px: 6,
          '&:hover': { bgcolor: 'boasVindas.botao' },
        }}
      >
        Seguir
      </Button>
    </Box>
  );
}
