import { dadosGuardados } from '@zarune/protocol';

export interface Secao {
  titulo: string;
  paragrafos: string[];
}

// A blank setting is no setting, as the release build judges it.
const ajuste = (valor: string | undefined) => valor?.trim() ?? '';

/** Settings of the build that the notice names: placeholders until a release sets them. */
function operador() {
  const responsavel = ajuste(import.meta.env.VITE_PRIVACY_CONTROLLER);
  const pais = ajuste(import.meta.env.VITE_SERVER_COUNTRY);
  const contato = ajuste(import.meta.env.VITE_PRIVACY_CONTACT);
  return {
    // Only the local stack's build keeps a placeholder: a release refuses to build with one.
    demonstracao: !responsavel || !pais || !contato,
    responsavel: responsavel || 'o operador do Zarune (a definir)',
    pais: pais || 'no Brasil (a confirmar)',
    contato: contato || 'privacidade@exemplo.com.br',
    diasBackup: ajuste(import.meta.env.VITE_BACKUP_DAYS) || '30',
  };
}

export const avisoDemonstracao =
  'Versão de demonstração: o responsável pelos dados ainda não foi definido.';

/** The line that opens the notice of a build that names nobody yet; null in a release. */
export function linhaDeDemonstracao(): string | null {
  return operador().demonstracao ? avisoDemonstracao : null;
}

/** The notice for a woman with an account, whose data the service keeps. */
export function secoesComConta(): Secao[] {
  const { responsavel, pais, contato, diasBackup } = operador();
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
        `Corrigir: você mesma corrige seus dados no aplicativo: os dias de menstruação no calendário, o que registrou no autocuidado e, em Perfil, seus itens, seus lembretes e seu anticoncepcional. Para corrigir o que o aplicativo não deixa mudar, como seu nome ou suas respostas ao questionário, escreva para ${contato}.`,
        'Excluir: em Perfil, "Excluir minha conta" apaga sua conta e todos os seus dados, de vez. Excluir a conta é também a forma de retirar seu consentimento.',
        'Reclamar: se você achar que seus dados não foram bem tratados, ou não ficar satisfeita com a nossa resposta, pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD), pelo site gov.br/anpd.',
        `Contato: para qualquer dúvida ou pedido sobre seus dados, escreva para ${contato}.`,
      ],
    },
  ];
}

/** The notice for a woman without an account: her data never leaves the phone. */
export const secoesSemConta: readonly Secao[] = [
  {
    titulo: 'Nada sai do seu aparelho',
    paragrafos: [
      'Sem conta, nada do que você registra sai deste aparelho: o Zarune não envia seus dados ao nosso serviço nem a mais ninguém, e nós não temos como vê-los.',
      'No navegador, só os arquivos do próprio aplicativo vêm do nosso serviço; nada do que você registra vai para ele.',
    ],
  },
  {
    titulo: 'O que o aparelho guarda',
    paragrafos: [
      'Seu nome e suas respostas ao questionário sobre o ciclo.',
      'Os dias de menstruação que você marca no calendário.',
      'O que você registra no autocuidado: sintomas, fluxo (o escape também), humor e anotações.',
      'Os sintomas e humores que você mesma cria, com os nomes que você dá.',
      'Os ciclos que você exclui das previsões e estatísticas, e as pausas das previsões, com o motivo e as datas.',
      'Seu método anticoncepcional, o dia em que ele começou, o horário dos lembretes dele e as pílulas que você marca como tomadas.',
      'Seus lembretes: se estão ligados, em quais dias antes da menstruação, em que horário e se o texto é discreto.',
      'Tudo isso fica cifrado neste aparelho, com uma chave que não sai dele.',
      'Algumas escolhas ficam fora dessa cópia cifrada, em arquivos que só o aplicativo lê: o tema, se as notificações e a janela fértil estão ligadas, seu método anticoncepcional e os dias em que você respondeu na tela inicial se a menstruação terminou ou atrasou.',
      'O bloqueio do app (em Perfil, "Bloqueio do app"): seu PIN não é guardado como você o digita, só um código calculado a partir dele.',
    ],
  },
  {
    titulo: 'Lembretes',
    paragrafos: [
      'No Android, o próprio celular agenda seus lembretes: eles não passam pela internet. No navegador, sem conta, não há lembretes.',
    ],
  },
  {
    titulo: 'Como apagar',
    paragrafos: [
      'Em Perfil, "Apagar meus dados" apaga deste aparelho tudo o que o Zarune guarda de você, de vez. Apagar o aplicativo também apaga tudo.',
      'No navegador, limpar os dados do site apaga tudo também, e o próprio navegador pode apagá-los quando falta espaço: exporte seus dados de vez em quando.',
    ],
  },
  {
    titulo: 'O que você pode fazer',
    paragrafos: [
      'Exportar: em Perfil, "Exportar meus dados" entrega uma cópia de tudo, em um arquivo completo (JSON) ou em uma planilha (CSV).',
      'Corrigir: os dias de menstruação no calendário, o que registrou no autocuidado e, em Perfil, seus itens, seus lembretes e seu anticoncepcional.',
      'Criar uma conta: em Perfil, "Criar conta com meus dados" leva tudo para uma conta no nosso serviço. Antes, você lê a política de quem tem conta e decide se a aceita.',
    ],
  },
];
