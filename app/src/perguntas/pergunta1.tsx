import { isRefusal, outcomes } from '@zarune/protocol';
import { useState } from 'react';
import { Formulario, BotaoPrincipal, LinhaMensagem, Titulo } from '../acesso/formulario.tsx';
import { useMostrada } from '../widgets/tela.ts';
import { cadastra_nome, motivoDoServico } from '../api/requests.ts';
import { useEspera } from '../widgets/espera.tsx';
import { debug } from '../platform/log.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { Pergunta2 } from './pergunta2.tsx';

export const nomeVazio = 'Incira o nome.';
export const erroNome = 'Ocorreu um erro ao registrar o seu nome.';
export const nomeLongo = 'O nome pode ter no máximo 100 caracteres.';
const nomeMaximo = 100;

export function usePergunta1State() {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const [{ counterStorage_temp, campoNome }] = useState(() => ({
    counterStorage_temp: new CounterStorage_temp(),
    campoNome: new customTextfiel('Seu nome', 'Inserir nome', false),
  }));
  const [mensagem, setMensagem] = useState('');
  const { pendente, enquanto } = useEspera();

  // A failure without a reason to show leaves the screen as it is; "Continuar" may be pressed again.
  const Cadastro_nome = async (nome: string, id: string): Promise<void> => {
    try {
      const data = await cadastra_nome({ nome, id });
      if (data.length === 0) return;
      const [primeiro] = data;
      if (primeiro !== outcomes.sucesso) setMensagem(isRefusal(primeiro) ? primeiro : erroNome);
      else if (mostrada.current) navigator.replace(<Pergunta2 />);
    } catch (error) {
      const motivo = motivoDoServico(error);
      if (motivo !== null && mostrada.current) setMensagem(motivo);
      debug(`Erro ao registrar o nome: ${String(error)}`);
    }
  };

  const continuar = async () => {
    // Only a name with no characters at all is empty: blanks are sent as typed.
    const nome = campoNome.value;
    if (nome === '') {
      setMensagem(nomeVazio);
      return;
    }
    // Counted in characters as she sees them, as the service counts them.
    if ([...nome].length > nomeMaximo) {
      setMensagem(nomeLongo);
      return;
    }
    await enquanto(async () => Cadastro_nome(nome, await counterStorage_temp.readCounter_temp()));
  };

  return { campoNome, mensagem, pendente, Cadastro_nome, continuar };
}

export function Pergunta1() {
  const { campoNome, mensagem, pendente, continuar } = usePergunta1State();
  return (
    <Formulario onSubmit={() => void continuar()}>
      <Titulo texto={'COMO PODEMOS\n TE CHAMAR?'} />
      {campoNome.textFormField()}
      <BotaoPrincipal pendente={pendente}>Continuar</BotaoPrincipal>
      <LinhaMensagem texto={mensagem} />
    </Formulario>
  );
}
