import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { escrever, escreverEAguardar } from '../aparelho/aparelho.ts';
import { idDaUsuaria } from '../armazenamento.ts';
import { coresDoCalendario } from '../widgets/calendar_view.tsx';
import { chaveDoDia, normalizeDate } from '../widgets/datas.ts';
import { debug } from '../platform/log.ts';
import { CalendarView, type DayDecoration } from '../widgets/calendar_view.tsx';
import { useEspera } from '../widgets/espera.tsx';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { useMostrada } from '../widgets/tela.ts';
import { semResposta } from './perguntas_ciclo_dados.ts';
import { diasAMarcar, diasDaEscolha } from './ultima_menstruacao_dados.ts';
import { Principal } from '../telas.ts';

const escolhido: DayDecoration = {
  tint: { circle: 'calendario.rosa', text: 'calendario.marcaTexto' },
  ring: 'calendario.rosa',
  labels: ['escolhido'],
};
const seguinte: DayDecoration = {
  tint: { circle: 'calendario.rosa', text: 'calendario.marcaTexto' },
  labels: ['será marcado'],
};

/** `duracao`: her answer to the period length question, which says how many days to mark. */
export function useUltimaMenstruacaoState(duracao: string) {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  // The day the screen opened on: the choice and the days marked keep to it.
  const [hoje] = useState(() => normalizeDate(new Date()));
  const [inicio, setInicio] = useState<Date | null>(null);
  const [mensagem, setMensagem] = useState('');
  const { pendente, enquanto } = useEspera();

  const marcados = inicio === null ? [] : diasAMarcar(inicio, duracao, hoje);
  // The chosen day, and the days after it that "Continuar" marks with it.
  const decorar = (dia: Date): DayDecoration | null => {
    const chave = chaveDoDia(dia);
    if (chave === marcados[0]) return escolhido;
    return marcados.includes(chave) ? seguinte : null;
  };

  const escolher = (dia: Date) => {
    setInicio(normalizeDate(dia));
    setMensagem('');
  };

  /**
   * Marks the days as the calendar does, on the phone and queued, each sent before the next
   * while the service answers, so that Home counts from them. A day the service refuses is said
   * here with its text, and both buttons are offered again; out of reach, the days wait on the
   * phone and go once it answers.
   */
  const continuar = () =>
    enquanto(async () => {
      if (inicio === null) return setMensagem(semResposta);
      setMensagem('');
      try {
        const id = await idDaUsuaria.read();
        let aguardando = false;
        for (const dia of marcados) {
          const escrita = { operacao: 'Calendario_salvar_dia', dia } as const;
          if (aguardando) {
            await escrever(id, escrita);
            continue;
          }
          const desfecho = await escreverEAguardar(id, escrita);
          if (desfecho.tipo === 'recusada') return setMensagem(desfecho.texto);
          aguardando = desfecho.tipo === 'aguardando';
        }
      } catch (error) {
        // Her phone's storage failed her: the screen stays, for another try.
        return debug(`Erro ao marcar a última menstruação: ${String(error)}`);
      }
      if (mostrada.current) navigator.replace(<Principal />);
    });

  const naoLembro = () => navigator.replace(<Principal />);

  return { hoje, inicio, mensagem, pendente, decorar, escolher, continuar, naoLembro };
}

export function UltimaMenstruacao({ duracao }: { duracao: string }) {
  const state = useUltimaMenstruacaoState(duracao);
  const { primeiro, ultimo } = diasDaEscolha(state.hoje);
  return (
    <Formulario onSubmit={() => void state.continuar()}>
      <Titulo texto={'QUANDO COMEÇOU\n SUA ÚLTIMA\n MENSTRUAÇÃO?'} />
      <Box sx={{ width: '100%', bgcolor: 'calendario.painel', borderRadius: 3 }}>
        <CalendarView
          firstDay={primeiro}
          lastDay={ultimo}
          focusedDay={state.hoje}
          today={state.hoje}
          format="month"
          colors={coresDoCalendario}
          isSelected={nenhum}
          isMarked={nenhum}
          decorate={state.decorar}
          onDaySelected={state.escolher}
          onPageChanged={nada}
          onFormatChanged={nada}
        />
      </Box>
      <BotaoPrincipal pendente={state.pendente}>Continuar</BotaoPrincipal>
      <Button
        variant="text"
        disabled={state.pendente}
        onClick={state.naoLembro}
        sx={{ color: 'acento.texto', fontWeight: 700 }}
      >
        Não lembro
      </Button>
      <LinhaMensagem texto={state.mensagem} />
    </Formulario>
  );
}

const nenhum = () => false;
const nada = () => undefined;
