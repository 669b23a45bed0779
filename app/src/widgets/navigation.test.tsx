import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasEnded } from '../platform/exit.ts';
import { ScreenStack, useBackHandler, useNavigator } from './navigation.tsx';

// Android's back button, as the app plugin hands it over; the browser's back is a popstate.
const android = vi.hoisted(() => ({
  back: null as (() => void) | null,
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, handler: () => void) => {
      android.back = handler;
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: android.exitApp,
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  android.back = null;
  android.exitApp.mockClear();
});

function Tela({ nome }: { nome: string }) {
  const navigator = useNavigator();
  const [dialogo, setDialogo] = useState(false);
  useBackHandler(dialogo, () => setDialogo(false));
  return (
    <>
      <h1>{nome}</h1>
      {dialogo && <p role="dialog">aberto</p>}
      <button onClick={() => navigator.push(<Tela nome="de cima" />)}>subir</button>
      <button onClick={() => setDialogo(true)}>diálogo</button>
    </>
  );
}

const titulo = () => screen.getByRole('heading').textContent;

describe.each([
  {
    platform: 'the browser',
    native: false,
    press: () => dispatchEvent(new PopStateEvent('popstate')),
  },
  { platform: 'Android', native: true, press: () => android.back?.() },
])('the back key in $platform', ({ native, press }) => {
  it('closes the topmost dialog first, then the page above, then stops at the root', async () => {
    const { Capacitor } = await import('@capacitor/core');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    render(<ScreenStack root={<Tela nome="raiz" />} />);
    act(() => screen.getByRole('button', { name: 'subir' }).click());
    act(() => screen.getAllByRole('button', { name: 'diálogo' }).at(-1)?.click());

    act(() => void press());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('heading', { hidden: true }).at(-1)?.textContent).toBe('de cima');
    act(() => void press());
    expect(titulo()).toBe('raiz');

    act(() => void press());
    // Android leaves the app; a browser has none to leave and keeps the screen.
    expect(android.exitApp).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(titulo()).toBe('raiz');
    expect(hasEnded()).toBe(false);
  });
});
