import { sobDemanda } from './widgets/sob_demanda.tsx';

// The screens a first start does not draw come in files of their own, fetched when first shown:
// the welcome screens and Home stay in the first load, everything else follows on demand.
export const Login = sobDemanda('login', () => import('./acesso/login.tsx').then((m) => m.Login));
export const Pergunta1 = sobDemanda('pergunta1', () =>
  import('./perguntas/pergunta1.tsx').then((m) => m.Pergunta1),
);
export const Autocuidado = sobDemanda('autocuidado', () =>
  import('./aplicativo/autocuidado.tsx').then((m) => m.Autocuidado),
);
export const Calendario = sobDemanda('calendario', () =>
  import('./aplicativo/calendario.tsx').then((m) => m.Calendario),
);
export const Estatisticas = sobDemanda('estatisticas', () =>
  import('./aplicativo/estatisticas.tsx').then((m) => m.Estatisticas),
);
export const Perfil = sobDemanda('perfil', () =>
  import('./aplicativo/perfil.tsx').then((m) => m.Perfil),
);
