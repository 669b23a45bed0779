export { Bemvindos1 } from './bem_vindos.tsx';
