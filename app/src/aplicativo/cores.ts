import { hexColor } from '../widgets/color.ts';

/** The accent of titles, links and selected items throughout the app. */
export const acento = hexColor('#bc244c');
