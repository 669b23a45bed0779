export { Bem_vindos3 } from './bem_vindos.tsx';
