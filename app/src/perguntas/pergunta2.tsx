export { Pergunta2 } from './perguntas_ciclo.tsx';
