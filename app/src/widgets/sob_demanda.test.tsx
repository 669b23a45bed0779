import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { sobDemanda } from './sob_demanda.tsx';

const falhaCarga = 'Não foi possível carregar seus dados.';
const tentarNovamente = 'Tentar novamente';

function Saudacao({ nome }: { nome: string }) {
  return <p>Olá, {nome}</p>;
}

/** A loader that fails as many times as told, then gives the screen; it counts its calls. */
function loader(falhas: number) {
  const state = { calls: 0 };
  const load = async () => {
    state.calls += 1;
    if (state.calls <= falhas) throw new TypeError('Failed to fetch dynamically imported module');
    return Saudacao;
  };
  return { state, load };
}

describe('a screen fetched on demand', () => {
  it('shows a spinner, then the screen with its props, and fetches it only once', async () => {
    const { state, load } = loader(0);
    const Tela = sobDemanda('saudacao', load);
    const first = render(<Tela nome="Ana" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    first.unmount();

    render(<Tela nome="Bia" />);
    // Once fetched it is drawn at once, with no spinner in between.
    expect(screen.getByText('Olá, Bia')).toBeInTheDocument();
    expect(state.calls).toBe(1);
  });

  it('shows the failed-load line when its code cannot be fetched, and fetches again on the button', async () => {
    const user = userEvent.setup();
    const { state, load } = loader(2);
    const Tela = sobDemanda('saudacao', load);
    render(<Tela nome="Ana" />);
    expect(await screen.findByText(falhaCarga)).toBeInTheDocument();
    expect(screen.queryByText('Olá, Ana')).toBeNull();

    await user.click(screen.getByRole('button', { name: tentarNovamente }));
    expect(await screen.findByText(falhaCarga)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: tentarNovamente }));
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(screen.queryByText(falhaCarga)).toBeNull();
    expect(state.calls).toBe(3);
  });
});
