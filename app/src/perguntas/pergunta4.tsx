export { Pergunta4 } from './perguntas_ciclo.tsx';
