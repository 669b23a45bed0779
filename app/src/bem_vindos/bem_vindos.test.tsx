import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasEnded } from '../platform/exit.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { Bemvindos1 } from './bem_vindos1.tsx';

const marked = () =>
  screen.getAllByTestId('ponto').map((dot) => dot.getAttribute('aria-current') === 'step');
// Read without the soft hyphens its long words break at.
const title = () => screen.getByRole('heading').textContent?.replaceAll('\u00AD', '');
const picture = () => screen.getByRole('presentation').getAttribute('src');

describe('welcome screens', () => {
  // The login comes on demand: compiled once here, the test waits for its drawing, not the compiler.
  beforeAll(async () => {
    await import('../acesso/login.tsx');
  });

  it('lead from the first to the login in three presses, marking each dot in turn', async () => {
    const user = userEvent.setup();
    render(<ScreenStack root={<Bemvindos1 />} />);
    const seen = [];
    for (let press = 0; press < 3; press += 1) {
      seen.push({ title: title(), picture: picture(), marked: marked() });
      await user.click(screen.getByRole('button', { name: 'Seguir' }));
    }
    expect(seen).toEqual([
      {
        title: 'BEM VINDA\n AO ZARUNE',
        picture: expect.stringMatching(/image_boa_vindas_atualizado1\.svg$/),
        marked: [true, false, false],
      },
      {
        title: 'CONHECER SEU\n CICLO É PODER',
        picture: expect.stringMatching(/image_boa_vindas_atualizado2\.svg$/),
        marked: [false, true, false],
      },
      {
        title: 'CADA CICLO É\n ÚNICO, ASSIM\n COMO VOCÊ',
        picture: expect.stringMatching(/image_boa_vindas_atualizado3\.svg$/),
        marked: [false, false, true],
      },
    ]);
    // The login's code comes on demand: it is drawn once fetched.
    expect(await screen.findByRole('heading', { name: 'LOGIN' })).toBeInTheDocument();
  });

  it('keep the second on a browser back, with no first one below it', async () => {
    const user = userEvent.setup();
    render(<ScreenStack root={<Bemvindos1 />} />);
    await user.click(screen.getByRole('button', { name: 'Seguir' }));
    expect(title()).toBe('CONHECER SEU\n CICLO É PODER');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // A browser has no app to leave: the screen stays, and never the black one.
    expect(hasEnded()).toBe(false);
    expect(title()).toBe('CONHECER SEU\n CICLO É PODER');
    expect(screen.queryByText(/BEM VINDA/)).toBeNull();
  });
});
