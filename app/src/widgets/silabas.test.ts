import { describe, expect, it } from 'vitest';
import { hifenizar, inteira, silabas } from './silabas.ts';

const s = '\u00AD';

describe('syllables', () => {
  it('mark a word for the line to break, and read it whole', () => {
    expect(silabas('Au·to·cui·da·do')).toBe(`Au${s}to${s}cui${s}da${s}do`);
    expect(inteira('Au·to·cui·da·do')).toBe('Autocuidado');
  });

  it.each([
    {
      case: 'long words of a title, its lines kept',
      texto: 'COSTUMA SENTIR\n ALTERAÇÕES DE\n HUMOR ANTES DA\n MENSTRUAÇÃO?',
      desenhado: `COSTUMA SENTIR\n AL${s}TE${s}RA${s}ÇÕES DE\n HUMOR ANTES DA\n MENS${s}TRU${s}A${s}ÇÃO?`,
    },
    {
      case: 'a word before its mark',
      texto: 'CICLO\n MENSTRUAL?',
      desenhado: `CICLO\n MENS${s}TRU${s}AL?`,
    },
    { case: 'no long word', texto: 'LOGIN', desenhado: 'LOGIN' },
  ])('hyphenate $case', ({ texto, desenhado }) => {
    expect(hifenizar(texto)).toBe(desenhado);
  });
});
