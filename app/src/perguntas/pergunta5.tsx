export { Pergunta5 } from './perguntas_ciclo.tsx';
