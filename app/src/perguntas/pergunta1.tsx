import { useState } from 'react';
import { cadastra_nome, motivoDoServico } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useEspera } from '../widgets/espera.tsx';
import { BotaoPrincipal, Formulario, LinhaMensagem, Titulo } from '../widgets/formulario.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { useMostrada } from '../widgets/tela.ts';
import { conferirNome, erroNome, lerSucesso } from './pergunta1_dados.ts';
import { Pergunta2 } from '../telas.ts';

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
      const linha = lerSucesso(await cadastra_nome({ nome, id }), erroNome);
      if (typeof linha === 'string') setMensagem(linha);
      else if (linha === null && mostrada.current) navigator.replace(<Pergunta2 />);
    } catch (error) {
      const motivo = motivoDoServico(error);
      if (motivo !== null && mostrada.current) setMensagem(motivo);
      debug(`Erro ao registrar o nome: ${String(error)}`);
    }
  };

  const continuar = async () => {
    const nome = campoNome.value;
    const motivo = conferirNome(nome);
    if (motivo !== null) {
      setMensagem(motivo);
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
