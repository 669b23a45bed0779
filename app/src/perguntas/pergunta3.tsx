export { Pergunta3 } from './perguntas_ciclo.tsx';
