/*
 * Checks which of two date formats the day bar's heading shows, by fixing the line's and the
 * text's widths before the bar is rendered.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarraData } from './autocuidado_partes.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

// jsdom lays nothing out: the widths the browser would measure are stood in for.
function larguras(linha: number, texto: number) {
  // Both getters are replaced on the prototype, so every HTML element reports the same pair: 180
  // within 224 keeps the month's name, 352 against 200 turns to digits.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(linha);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(texto);
}

describe('the daily log date', () => {
  it.each([
    { case: 'a line that holds it', linha: 224, texto: 180, shown: '20/dezembro/2026' },
    { case: 'a line too narrow', linha: 200, texto: 352, shown: '20/12/2026' },
  ])('on $case reads "$shown"', ({ linha, texto, shown }) => {
    larguras(linha, texto);
    const dia = new Date(2026, 11, 20);
    render(
      <BarraData
        data={dia}
        alterarDia={() => {}}
        primeiro={new Date(2025, 0, 1)}
        ultimo={new Date(2027, 11, 31)}
      />,
    );
    expect(screen.getByRole('heading', { level: 1, name: shown })).toBeInTheDocument();
  });
});
