/**
 * The colour written in `text` as hexadecimal AARRGGBB, or RRGGBB for an opaque one, as CSS
 * "#rrggbbaa". Any "#" is ignored; shorter texts are small numbers, so their alpha is 0.
 */
export function hexColor(text: string): string {
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `ff${digits}`;
  if (!/^[0-9a-f]+$/i.test(digits)) throw new SyntaxError(`Cor hexadecimal inválida: "${text}"`);
  // A colour holds 32 bits; longer texts keep their low ones.
  const argb = BigInt(`0x${digits}`) & 0xffffffffn;
  const hex = argb.toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
