import { describe, expect, it } from 'vitest';
import { hexColor } from './color.ts';

describe('hexColor', () => {
  it.each([
    { text: 'the accent', input: '#bc244c', colour: '#bc244cff' },
    { text: 'the accent without "#"', input: 'bc244c', colour: '#bc244cff' },
    { text: 'capital letters', input: '#BC244C', colour: '#bc244cff' },
    { text: 'eight digits, alpha 80', input: '80bc244c', colour: '#bc244c80' },
    { text: 'three digits, a small number with alpha 0', input: '#abc', colour: '#000abc00' },
    { text: 'every "#" removed', input: '#bc#244c#', colour: '#bc244cff' },
  ])('reads $text', ({ input, colour }) => {
    expect(hexColor(input)).toBe(colour);
  });

  it.each([
    { text: 'a name', input: 'rose' },
    { text: 'only "#"', input: '#' },
    { text: 'a sign', input: '-bc244c' },
    { text: 'spaces', input: ' bc244c' },
  ])('rejects $text', ({ input }) => {
    expect(() => hexColor(input)).toThrow(SyntaxError);
  });
});
