import { outcomes } from '@zarune/protocol';
import { useState } from 'react';
import { Formulario, BotaoPrincipal, LinhaMensagem, Titulo } from '../acesso/formulario.tsx';
import { useMostrada } from '../widgets/tela.ts';
import { cadastra_nome } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { Pergunta2 } from './pergunta2.tsx';

export const nomeVazio = 'Incira o nome.';
export const erroNome = 'Ocorreu um erro ao registrar o seu nome.';

export function usePergunta1State() {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const [{ counterStorage_temp, campoNome }] = useState(() => ({
    counterStorage_temp: new CounterStorage_temp(),
    campoNome: new customTextfiel('Seu nome', 'Inserir nome', false),
  }));
  const [mensagem, setMensagem] = useState('');

  // A failure without an answer to show leaves the screen as it is; "Continuar" may be pressed again.
  const Cadastro_nome = async (nome: string, id: string): Promise<void> => {
    try {
      const data = await cadastra_nome({ nome, id });
      if (data.length === 0) return;
      if (data[0] !== outcomes.sucesso) setMensagem(erroNome);
      else if (mostrada.current) navigator.replace(<Pergunta2 />);
    } catch (error) {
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
    const id = await counterStorage_temp.readCounter_temp();
    void Cadastro_nome(nome, id);
  };

  return { campoNome, mensagem, Cadastro_nome, continuar };
}

export function Pergunta1() {
  const { campoNome, mensagem, continuar } = usePergunta1State();
  return (
    <Formulario onSubmit={() => void continuar()}>
      <Titulo texto={'COMO PODEMOS\n TE CHAMAR?'} />
      {campoNome.textFormField()}
      <BotaoPrincipal>Continuar</BotaoPrincipal>
      <LinhaMensagem texto={mensagem} />
    </Formulario>
  );
}
