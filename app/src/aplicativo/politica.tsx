import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { privacyNoticeVersion } from '@zarune/protocol';
import { useNavigator } from '../widgets/navigation.tsx';

/** Where she reaches the operator about her data; a setting of the build. */
export function contatoPrivacidade(): string {
  return import.meta.env.VITE_PRIVACY_CONTACT || 'privacidade@exemplo.com.br';
}

const secoes = (contato: string): { titulo: string; paragrafos: string[] }[] => [
  {
    titulo: 'O que guardamos',
    paragrafos: [
      'Seu e-mail, seu nome, a data em que você criou a conta e quando aceitou esta política.',
      'Suas respostas ao questionário sobre o ciclo, os dias de menstruação que você marca no calendário e o que você registra no autocuidado: sintomas, fluxo, humor e anotações.',
      'Se você quer receber notificações e quando cada aparelho seu se registrou para recebê-las.',
      'Seus lembretes: se estão ligados, em quais dias antes da menstruação, em que horário e fuso horário, e se o texto é discreto.',
      'Sua senha nunca é guardada como você a digita: guardamos só um código calculado a partir dela, do qual ela não pode ser recuperada.',
    ],
  },
  {
    titulo: 'Para quê',
    paragrafos: [
      'Só para as funções do aplicativo: mostrar seu calendário, prever a próxima menstruação, calcular as estatísticas do seu ciclo e enviar os lembretes que você pediu.',
      'Esses são dados de saúde, que a Lei Geral de Proteção de Dados (Lei 13.709/2018) trata como sensíveis. Nós os usamos apenas com o seu consentimento.',
    ],
  },
  {
    titulo: 'Onde ficam',
    paragrafos: [
      'No serviço do Zarune, em servidores mantidos pelo operador do aplicativo; pelo contato abaixo ele informa em que país eles ficam.',
      'Seu e-mail e sua senha de acesso também ficam no Firebase Authentication, do Google, que confirma seu e-mail no cadastro; seus servidores ficam nos Estados Unidos.',
      'No Android, o próprio celular agenda seus lembretes: eles não passam pela internet. As outras notificações chegam pelo serviço de notificações do Google (Firebase Cloud Messaging). No navegador, os lembretes vêm do serviço do Zarune.',
      'Um lembrete diz quando sua menstruação deve chegar, como "Sua menstruação deve chegar amanhã". Com o celular bloqueado, ele mostra só "Zarune" e a hora. Com o "Texto discreto" ligado, ele diz apenas "Lembrete" e "Você tem um lembrete.".',
      'O bloqueio do app (em Perfil, "Bloqueio do app") fica só no seu celular: seu PIN nunca sai dele, e nem lá é guardado como você o digita, só um código calculado a partir dele.',
    ],
  },
  {
    titulo: 'Por quanto tempo',
    paragrafos: [
      'Até você excluir sua conta. Quando você a exclui, o serviço do Zarune apaga tudo na mesma hora, e seu cadastro no Firebase Authentication é apagado logo em seguida.',
    ],
  },
  {
    titulo: 'Quem vê',
    paragrafos: [
      'Ninguém além de você. Não usamos ferramentas de análise nem publicidade, e não vendemos nem compartilhamos seus dados.',
    ],
  },
  {
    titulo: 'Seus direitos',
    paragrafos: [
      'Exportar: em Perfil, "Exportar meus dados" entrega uma cópia de tudo o que guardamos, em um arquivo completo (JSON) ou em uma planilha (CSV).',
      'Excluir: em Perfil, "Excluir minha conta" apaga sua conta e todos os seus dados, de vez. Excluir a conta é também a forma de retirar seu consentimento.',
      `Contato: para qualquer dúvida ou pedido sobre seus dados, escreva para ${contato}.`,
    ],
  },
];

/** The privacy notice in plain words. */
export function Politica() {
  const destaque = { color: 'acento.texto', fontWeight: 700 } as const;
  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 640, mx: 'auto' }}
    >
      <Typography variant="body2" color="text.secondary">
        Versão {privacyNoticeVersion}
      </Typography>
      {secoes(contatoPrivacidade()).map(({ titulo, paragrafos }) => (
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

/** The notice as a page over the screen that opened it, until its back arrow or the back key. */
export function PaginaPolitica() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Política de Privacidade
          </Typography>
        </Toolbar>
      </AppBar>
      <Politica />
    </Box>
  );
}
