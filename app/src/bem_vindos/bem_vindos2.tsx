export { Bemvindos2 } from './bem_vindos.tsx';
