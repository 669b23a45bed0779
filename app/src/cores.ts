// The app's fixed colours, with no toolkit behind them: the theme reads them, and so do the build
// (the status bar's theme-color) and the Android shell (the notifications' tint).

/** The accent: titles, links, selected items, the launcher icon's background. */
export const acento = '#bc244c';

/** A colour given as "#rrggbb" at an opacity, in the form CSS reads: "rgba(r, g, b, a)". */
export function comOpacidade(hex: string, opacidade: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacidade})`;
}
