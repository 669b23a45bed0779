export { Pergunta6 } from './perguntas_ciclo.tsx';
