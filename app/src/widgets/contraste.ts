/** Relative luminance of an opaque "#rgb" or "#rrggbb" colour, as WCAG 2 defines it. */
function luminancia(cor: string): number {
  let digitos = cor.replace('#', '');
  if (digitos.length === 3) digitos = [...digitos].map((d) => d + d).join('');
  if (!/^[0-9a-f]{6}$/i.test(digitos)) throw new SyntaxError(`Cor opaca inválida: "${cor}"`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(digitos.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21 whichever comes first. */
export function contraste(a: string, b: string): number {
  const [clara, escura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (clara + 0.05) / (escura + 0.05);
}

/** Hue in degrees (0 to 360) of an opaque colour; NaN for a grey, which has none. */
export function matiz(cor: string): number {
  const digitos = cor.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digitos.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return NaN;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}
