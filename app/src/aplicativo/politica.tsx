/*
 * Builds the privacy notice from fixed text, the shared list of stored data and a few build
 * settings, and shows it as a page with a back arrow. The contact and the operator's details are
 * read while the page renders and placed into the sentences of the section list, which the body
 * then draws as headings and paragraphs. Nothing is fetched and no state is kept, so the same page
 * opens from the profile row and from the dialog that announces a new notice.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dadosGuardados, privacyNoticeVersion } from '@zarune/protocol';
import { PaginaComVoltar } from '../widgets/pagina.tsx';

/** Where she reaches the operator about her data; a setting of the build. */
function contatoPrivacidade(): string {
  // An unset setting and an empty one both give the fallback, because || treats the empty string
  // as missing. The settings in operador follow the same rule.
  return import.meta.env.VITE_PRIVACY_CONTACT || 'privacidade@exemplo.com.br';
}

/** Settings of the build that the notice names: placeholders until a release sets them. */
const operador = () => ({
  responsavel: import.meta.env.VITE_PRIVACY_CONTROLLER || 'o operador do Zarune (a definir)',
  pais: import.meta.env.VITE_SERVER_COUNTRY || 'no Brasil (a confirmar)',
  diasBackup: import.meta.env.VITE_BACKUP_DAYS || '30',
});

/**
 * Returns the sections in reading order. The first one sends her to the contact at the end of the
 * page, so the section holding contato has to stay last.
 */
const secoes = (contato: string): { titulo: string; paragrafos: string[] }[] => {
  // These values land in the middle of sentences and must fit their grammar. pais brings its own
  // preposition, as in "no Brasil", and responsavel its article. diasBackup is a bare number: "7"
  // reads "por até 7 dias", and with no setting the sentence says 30.
  const { responsavel, pais, diasBackup } = operador();
  // The paragraphs quote the profile's labels, such as "Exportar meus dados" and "Excluir minha
  // conta", so renaming a row means changing the text here too. The session limits of 90 and 365
  // days are plain words, tied to no constant. The entries of dadosGuardados are spread in as
  // paragraphs, so one added there appears here without an edit.
  return [
    {
      titulo: 'Quem é responsável',
      paragrafos: [
        `O responsável pelos seus dados é ${responsavel}, que mantém o serviço do Zarune. Fale com ele pelo contato no fim desta página.`,
      ],
    },
    {
      titulo: 'O que guardamos',
      paragrafos: [
        ...Object.values(dadosGuardados),
        'Sua senha nunca é guardada como você a digita: guardamos só um código calculado a partir dela, do qual ela não pode ser recuperada.',
        'O bloqueio do app (em Perfil, "Bloqueio do app") fica só no seu celular: seu PIN nunca sai dele, e nem lá é guardado como você o digita, só um código calculado a partir dele.',
      ],
    },
    {
      titulo: 'Para quê',
      paragrafos: [
        'Só para as funções do aplicativo: mostrar seu calendário, prever a próxima menstruação, calcular as estatísticas do seu ciclo, fazer o relatório que você pedir e enviar os lembretes que você escolheu.',
        'Esses são dados de saúde, que a Lei Geral de Proteção de Dados (Lei 13.709/2018) trata como sensíveis. Nós os usamos apenas com o seu consentimento.',
      ],
    },
    {
      titulo: 'Onde ficam',
      paragrafos: [
        `No serviço do Zarune, em servidores do operador ${pais}.`,
        'Seu e-mail e sua senha de acesso também ficam no Firebase Authentication, do Google, que confirma seu e-mail no cadastro; seus servidores ficam nos Estados Unidos.',
        'No Android, o próprio celular agenda seus lembretes: eles não passam pela internet. As outras notificações chegam pelo serviço de notificações do Google (Firebase Cloud Messaging). No navegador, os lembretes vêm do serviço do Zarune.',
        'Um lembrete diz quando sua menstruação deve chegar, como "Sua menstruação deve chegar amanhã". Com o celular bloqueado, ele mostra só "Zarune" e a hora. Com o "Texto discreto" ligado, ele diz apenas "Lembrete" e "Você tem um lembrete.".',
      ],
    },
    {
      titulo: 'Por quanto tempo',
      paragrafos: [
        'Até você excluir sua conta. Quando você a exclui, o serviço do Zarune apaga seus dados na mesma hora.',
        `As cópias de segurança do serviço guardam seus dados por até ${diasBackup} dias: depois que você exclui a conta, eles saem delas quando cada cópia vence.`,
        'Seu cadastro no Firebase Authentication é apagado logo em seguida; se esse serviço não responder, o Zarune tenta de novo a cada hora, até conseguir.',
        'Uma sessão termina quando você sai, depois de 90 dias sem uso ou 365 dias depois de começar.',
      ],
    },
    {
      titulo: 'Quem vê',
      paragrafos: [
        'O operador do Zarune, que mantém os servidores, pode tecnicamente acessar seus dados; ele só o faz para manter o serviço funcionando ou para atender um pedido seu.',
        'O Google vê seu e-mail, pelo Firebase Authentication, e o texto de cada notificação que leva ao seu celular, pelo Firebase Cloud Messaging; o que um lembrete diz depende das suas escolhas em "Lembretes".',
        'Ninguém mais recebe seus dados. Não usamos ferramentas de análise nem publicidade, e não vendemos seus dados.',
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
};

/** The privacy notice in plain words. */
function Politica() {
  const destaque = { color: 'acento.texto', fontWeight: 700 } as const;
  // The version shown is the one PoliticaRenovada compares with what she accepted: new wording
  // under the same version asks nobody again. Titles and paragraphs serve as React keys, so no two
  // sections may share a title and no section may repeat a paragraph.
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
  // The body starts its headings at h2 and leaves the page title to the wrapper.
  return (
    <PaginaComVoltar titulo="Política de Privacidade">
      <Politica />
    </PaginaComVoltar>
  );
}
