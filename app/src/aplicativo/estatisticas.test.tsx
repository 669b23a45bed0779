import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { descartarCopia } from '../aparelho/aparelho.ts';
import { guardarCopia } from '../testing/copia.ts';
import { okReply, peerForEachTest, pointAtNothing, type Reply } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { chaveDoDia } from './dias.ts';
import { Estatisticas } from './estatisticas.tsx';
import { linkVideo } from './estatisticas_dados.ts';
import { opcoesDoTema } from '../widgets/tema.ts';

// The charts have tests of their own; here the tab's four figures alone talk to the peer.
vi.mock('./estatisticas_graficos.tsx', () => ({ EstatisticasGraficos: () => null }));

const peer = peerForEachTest();

// Runs before the peer closes: the loads left unanswered fail as it goes, and log it.
afterAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

beforeEach(async () => {
  await new CounterStorage().writeCounter('7');
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const figures = (first: unknown): Reply => ({
  ...okReply,
  body: JSON.stringify({ data: [first] }),
});
const all = { folicular: 14, duracao_periodo: 5, duracao_ciclo: 28, variacao_ciclo: 3 };
const items = () =>
  screen.queryAllByRole('button').filter((button) => button.hasAttribute('aria-expanded'));
const values = () => items().map((item) => item.lastElementChild?.textContent);
const dropped = ['-1 Dias', '-1 Dias', '-1 Dias', '-1 Dias'];
const allShown = ['14 Dias', '5 Dias', '28 Dias', '3 Dias'];
const showsAll = () => waitFor(() => expect(values()).toEqual(allShown));

async function openTab(reply: Reply | 'silence', dark = false) {
  peer.answer(reply);
  const theme = createTheme(opcoesDoTema(dark ? 'dark' : 'light'));
  render(
    <ThemeProvider theme={theme}>
      <Estatisticas />
    </ThemeProvider>,
  );
  await waitFor(() => expect(peer.received).toHaveLength(1));
}

describe('figures', () => {
  it('wait behind a progress indicator until the answer, and ask for the stored user', async () => {
    await openTab('silence');
    expect(screen.getByRole('progressbar', { name: 'Carregando as estatísticas' })).toBeVisible();
    expect(items()).toEqual([]);
    expect(screen.queryByText(/Dias$/)).toBeNull();
    expect(peer.last().body).toBe('{"operacao":"estatisticas_caregamento","id":"7"}');
  });

  it('have their titles, in order, once the answer comes', async () => {
    await openTab(figures(all));
    await showsAll();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(items().map((item) => item.firstElementChild?.textContent)).toEqual([
      'Fase\n folicular',
      'Duração média do\n período',
      'Duração média do\n ciclo',
      'Variação do ciclo\n',
    ]);
  });

  it.each([
    { case: 'all four figures', reply: figures(all), explained: false },
    {
      case: 'one cycle: no variation',
      reply: figures({ ...all, variacao_ciclo: null }),
      explained: true,
    },
    { case: 'no cycle yet', reply: figures({}), explained: true },
    { case: 'a failed load', reply: { ...figures(all), status: 500 }, explained: false },
  ])('explain a missing figure after the answer: $case', async ({ reply, explained }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openTab(reply);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await waitFor(() => expect(items()).toHaveLength(4));
    const linha = screen.queryByText(
      'Algumas estatísticas aparecem depois de dois ciclos completos registrados.',
    );
    expect(linha !== null).toBe(explained);
  });

  it.each([
    { case: 'all four', reply: figures(all), shown: allShown },
    {
      case: 'a missing variation',
      reply: figures({ ...all, variacao_ciclo: undefined }),
      shown: ['14 Dias', '5 Dias', '28 Dias', '-1 Dias'],
    },
    {
      case: 'figures without data yet (null)',
      reply: figures({ ...all, folicular: null, variacao_ciclo: null }),
      shown: ['-1 Dias', '5 Dias', '28 Dias', '-1 Dias'],
    },
    { case: 'a figure in quotes', reply: figures({ ...all, duracao_ciclo: '28' }), shown: dropped },
    {
      case: 'a figure with a fraction',
      reply: figures({ ...all, duracao_ciclo: 28.5 }),
      shown: dropped,
    },
    { case: 'a text for the figures', reply: figures('sucesso'), shown: dropped },
    { case: 'a list for the figures', reply: figures([14, 5, 28, 3]), shown: dropped },
    { case: 'status 500', reply: { ...figures(all), status: 500 }, shown: dropped },
    { case: 'a body that is not JSON', reply: { ...okReply, body: '14' }, shown: dropped },
  ])('show $case', async ({ reply, shown }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openTab(reply);
    // A dropped answer is a failed load, and the tab says so; the line comes once it is read.
    if (shown === dropped) {
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Não foi possível carregar seus dados.',
      );
      expect(values()).toEqual(dropped);
    } else {
      await waitFor(() => expect(values()).toEqual(shown));
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('say a failed load under the title, and load again from "Tentar novamente"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openTab({ ...figures(all), status: 500 });
    const linha = await screen.findByRole('alert');
    expect(screen.getByText('ESTATÍSTICAS DO CICLO').nextElementSibling).toBe(linha);
    peer.answer(figures(all));
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(values()).toEqual(allShown);
    expect(peer.received).toHaveLength(2);
  });
});

describe('items', () => {
  const description = /^Tempo médio entre o primeiro dia/;

  it('open and close on a tap, each by itself', async () => {
    await openTab(figures(all));
    await showsAll();
    const [first, , third] = items();
    await userEvent.click(first!);
    await userEvent.click(third!);
    expect(items().map((item) => item.getAttribute('aria-expanded'))).toEqual([
      'true',
      'false',
      'true',
      'false',
    ]);
    expect(screen.getByRole('link', { name: description })).toBeInTheDocument();

    await userEvent.click(third!);
    expect(third).toHaveAttribute('aria-expanded', 'false');
    await waitFor(() => expect(screen.queryByRole('link', { name: description })).toBeNull());
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('open the video from the description and stay open', async () => {
    vi.stubEnv('VITE_STATS_VIDEO_URL', 'https://videos.zarune.test/ciclo');
    // The page cannot open another window in jsdom; the call is what the browser would act on.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openTab(figures(all));
    await showsAll();
    await userEvent.click(items()[2]!);
    await userEvent.click(screen.getByRole('link', { name: description }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://videos.zarune.test/ciclo', '_blank', 'noopener'),
    );
    expect(items()[2]).toHaveAttribute('aria-expanded', 'true');
  });

  it('log a link that nothing can open, and show nothing', async () => {
    vi.stubEnv('VITE_STATS_VIDEO_URL', 'zarune-video:ciclo');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openTab(figures(all));
    await showsAll();
    await userEvent.click(items()[0]!);
    await userEvent.click(screen.getByRole('link', { name: /^Começa no primeiro dia/ }));
    await waitFor(() => expect(debug).toHaveBeenCalledWith('Não foi possível abrir o link.'));
    expect(open).not.toHaveBeenCalled();
    expect(items()[0]).toHaveAttribute('aria-expanded', 'true');
  });

  it.each([
    { theme: 'light', dark: false, background: 'rgb(255, 255, 255)' },
    { theme: 'dark', dark: true, background: 'rgb(30, 30, 30)' },
  ])('are cards of $background in the $theme theme', async ({ dark, background }) => {
    await openTab(figures(all), dark);
    await showsAll();
    const card = items()[0]!.parentElement!;
    expect(getComputedStyle(card).backgroundColor).toBe(background);
  });
});

describe('figures from her copy on the phone', () => {
  // Three periods of five days, four weeks apart: two cycles of 28 days.
  const dias = [56, 28, 0].flatMap((inicio) =>
    [0, 1, 2, 3, 4].map((d) => chaveDoDia(new Date(Date.now() - (inicio + 10 - d) * 86_400_000))),
  );
  const daCopia = ['14 Dias', '5 Dias', '28 Dias', '0 Dias'];
  afterEach(() => descartarCopia('7'));

  it.each([
    { caso: 'while the answer is on its way', longe: false },
    { caso: 'with no line of a failed load while the service is out of reach', longe: true },
  ])('are shown at once, $caso', async ({ longe }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await guardarCopia('7', { dias });
    if (longe) await pointAtNothing();
    peer.answer('silence');
    render(<Estatisticas />);
    await waitFor(() => expect(values()).toEqual(daCopia));
    expect(screen.queryByRole('progressbar')).toBeNull();
    if (longe) {
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Sem conexão/));
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("give way to the service's answer once it comes", async () => {
    await guardarCopia('7', { dias });
    await openTab(figures(all));
    await showsAll();
  });
});

it('searches for a video on the phases of the cycle when the build names none', () => {
  vi.stubEnv('VITE_STATS_VIDEO_URL', '');
  const link = new URL(linkVideo());
  expect(link.protocol).toBe('https:');
  expect(link.searchParams.get('search_query')).toBe('fases do ciclo menstrual');
});
