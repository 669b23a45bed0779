import { describe, expect, it } from 'vitest';
import { dicas, sortearDica } from './dicas.ts';

describe('sortearDica', () => {
  it('gives each tip to one fifth of the draws, the lowest and highest included', () => {
    const sorteadas = [0, 0.2, 0.5, 0.79, 0.999999].map((sorte) => sortearDica(() => sorte));
    expect(sorteadas).toEqual(dicas);
  });
});
