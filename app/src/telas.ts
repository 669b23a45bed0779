import { sobDemanda } from './widgets/sob_demanda.tsx';

// Every screen that another screen opens, so that screens never import each other. Each comes in
// a file of its own, fetched when first shown, with the screens it opens, so that those open at
// once; the start gate asks for its first screen's while the ping is out.
export const PaginaPolitica = sobDemanda('politica', () =>
  import('./aplicativo/politica.tsx').then((m) => m.PaginaPolitica),
);
export const Home = sobDemanda('home', () => import('./aplicativo/home.tsx').then((m) => m.Home));
export const Principal = sobDemanda(
  'principal',
  () => import('./aplicativo/principal.tsx').then((m) => m.Principal),
  [Home],
);
export const Bemvindos1 = sobDemanda('bem_vindos1', () =>
  import('./bem_vindos/bem_vindos1.tsx').then((m) => m.Bemvindos1),
);
export const PaginaSenha = sobDemanda('senha', () =>
  import('./aplicativo/senha.tsx').then((m) => m.PaginaSenha),
);
export const PaginaLembretes = sobDemanda('lembretes', () =>
  import('./aplicativo/lembretes.tsx').then((m) => m.PaginaLembretes),
);
export const PaginaAnticoncepcional = sobDemanda('anticoncepcional', () =>
  import('./aplicativo/anticoncepcional.tsx').then((m) => m.PaginaAnticoncepcional),
);
export const PaginaBloqueio = sobDemanda('bloqueio', () =>
  import('./bloqueio/pagina_bloqueio.tsx').then((m) => m.PaginaBloqueio),
);
export const UltimaMenstruacao = sobDemanda(
  'ultima_menstruacao',
  () => import('./perguntas/ultima_menstruacao.tsx').then((m) => m.UltimaMenstruacao),
  [Principal],
);
export const Pergunta2 = sobDemanda(
  'pergunta2',
  () => import('./perguntas/pergunta2.tsx').then((m) => m.Pergunta2),
  [UltimaMenstruacao],
);
export const Pergunta1 = sobDemanda(
  'pergunta1',
  () => import('./perguntas/pergunta1.tsx').then((m) => m.Pergunta1),
  [Pergunta2],
);
export const LevarDados = sobDemanda('levar_dados', () =>
  import('./acesso/levar_dados.tsx').then((m) => m.LevarDados),
);
// The registration is reached from the login, which is already there when it opens it, and from
// the profile of a phone without an account.
export const Cadastro = sobDemanda(
  'cadastro',
  () => import('./acesso/cadastro.tsx').then((m) => m.Cadastro),
  [Pergunta1, LevarDados],
);
export const Login = sobDemanda('login', () => import('./acesso/login.tsx').then((m) => m.Login), [
  Cadastro,
  Pergunta1,
  Principal,
]);
export const Autocuidado = sobDemanda('autocuidado', () =>
  import('./aplicativo/autocuidado.tsx').then((m) => m.Autocuidado),
);
export const Calendario = sobDemanda('calendario', () =>
  import('./aplicativo/calendario.tsx').then((m) => m.Calendario),
);
// The charts' library comes with the charts, never in the first load.
export const Graficos = sobDemanda('graficos', () =>
  import('./aplicativo/estatisticas_graficos.tsx').then((m) => m.EstatisticasGraficos),
);
export const Estatisticas = sobDemanda(
  'estatisticas',
  () => import('./aplicativo/estatisticas.tsx').then((m) => m.Estatisticas),
  [Graficos],
);
export const PaginaMeusItens = sobDemanda('meus_itens', () =>
  import('./aplicativo/meus_itens.tsx').then((m) => m.PaginaMeusItens),
);
export const Perfil = sobDemanda(
  'perfil',
  () => import('./aplicativo/perfil.tsx').then((m) => m.Perfil),
  [PaginaSenha, PaginaLembretes, PaginaBloqueio, PaginaMeusItens, Bemvindos1],
);
