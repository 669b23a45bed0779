import { describe, expect, it } from 'vitest';
import { contraste, matiz } from './contraste.ts';
import { cores, type Modo } from './tema.ts';

describe('contraste', () => {
  it.each([
    { case: 'black on white', a: '#000000', b: '#FFFFFF', ratio: 21 },
    { case: 'either order', a: '#FFFFFF', b: '#000', ratio: 21 },
    { case: 'a colour on itself', a: '#BC244C', b: '#bc244c', ratio: 1 },
    { case: 'the grey just under AA', a: '#777777', b: '#FFFFFF', ratio: 4.48 },
    { case: 'the grey just over AA', a: '#767676', b: '#FFFFFF', ratio: 4.54 },
  ])('$case', ({ a, b, ratio }) => {
    expect(contraste(a, b)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour with alpha', () => {
    expect(() => contraste('#00000080', '#FFFFFF')).toThrow(SyntaxError);
  });
});

/** A colour given as "rgba(r, g, b, a)" as it is drawn over an opaque "#rrggbb". */
function opaca(cor: string, fundo: string): string {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(cor);
  if (rgba === null) return cor;
  const alfa = Number(rgba[4]);
  const baixo = [1, 3, 5].map((at) => Number.parseInt(fundo.slice(at, at + 2), 16));
  const canais = baixo.map((b, i) => Math.round(Number(rgba[i + 1]) * alfa + b * (1 - alfa)));
  return `#${canais.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

const texto = 4.5;
const forma = 3;

/** Every text and meaningful shape of the screens, on what is drawn behind it. */
function pares(modo: Modo) {
  const c = cores[modo];
  const k = c.calendario;
  return [
    { o: 'titles and links', frente: c.acento.texto, fundo: c.pagina, min: texto },
    { o: 'titles on cards', frente: c.acento.texto, fundo: c.papel, min: texto },
    { o: 'button labels', frente: c.acento.contrastText, fundo: c.acento.main, min: texto },
    { o: 'Home texts', frente: c.acento.texto, fundo: c.home.pagina, min: texto },
    { o: 'Home card texts', frente: c.acento.texto, fundo: c.home.cartao, min: texto },
    { o: 'Home tip and phase note', frente: c.acento.suave, fundo: c.home.cartao, min: texto },
    { o: 'Home band texts', frente: c.home.textoFaixa, fundo: c.home.faixa, min: texto },
    { o: 'Home days pill', frente: c.acento.texto, fundo: c.home.pagina, min: texto },
    { o: 'selected tab', frente: c.abas.selecionada, fundo: c.abas.fundo, min: texto },
    { o: 'other tabs', frente: c.abas.outra, fundo: c.abas.fundo, min: texto },
    { o: '"Seguir"', frente: c.boasVindas.textoBotao, fundo: c.boasVindas.botao, min: texto },
    { o: 'welcome page dot', frente: c.acento.main, fundo: c.pagina, min: forma },
    { o: "the other pages' dots", frente: c.boasVindas.ponto, fundo: c.pagina, min: forma },
    { o: 'chosen answer', frente: c.pergunta.contrastText, fundo: c.pergunta.main, min: texto },
    { o: 'other answers', frente: c.pergunta.main, fundo: c.pergunta.fundo, min: texto },
    { o: 'field text and label', frente: c.campo.main, fundo: c.pagina, min: texto },
    { o: 'field in a dialog', frente: c.campo.main, fundo: c.papel, min: texto },
    { o: 'field placeholder', frente: c.campo.dica, fundo: c.pagina, min: texto },
    { o: 'calendar title bar', frente: k.marcaTexto, fundo: k.rosa, min: texto },
    { o: 'registered day number', frente: k.marcaTexto, fundo: k.rosa, min: texto },
    { o: 'predicted day number', frente: k.marcaTexto, fundo: k.azul, min: texto },
    { o: 'registered day mark', frente: k.rosa, fundo: k.painel, min: forma },
    { o: 'predicted day mark', frente: k.azul, fundo: k.painel, min: forma },
    { o: 'month title and arrows', frente: k.rosaTexto, fundo: k.painel, min: texto },
    { o: 'legend: registered', frente: k.rosaTexto, fundo: k.painel, min: texto },
    { o: 'legend: predicted', frente: k.azulTexto, fundo: k.painel, min: texto },
    { o: "another month's day", frente: k.fora, fundo: k.painel, min: texto },
    { o: 'any other day', frente: k.simples, fundo: k.painel, min: texto },
    { o: 'weekday names', frente: k.semana, fundo: k.painel, min: texto },
    { o: "today's number", frente: k.hojeTexto, fundo: k.hoje, min: texto },
    { o: 'daily log headings', frente: c.registro.texto, fundo: c.pagina, min: texto },
    { o: 'daily log date bar', frente: c.registro.textoBarra, fundo: c.registro.barra, min: texto },
    { o: 'chip ring and symbol', frente: c.registro.rosa, fundo: c.pagina, min: forma },
    { o: 'chosen chip tick', frente: '#FFFFFF', fundo: c.registro.rosa, min: forma },
    { o: 'statistics link', frente: c.estatisticas.link, fundo: c.papel, min: texto },
    {
      o: 'profile rows',
      frente: opaca(c.linha.texto, c.linha.fundo),
      fundo: c.linha.fundo,
      min: texto,
    },
    { o: 'the deletion row', frente: c.linha.perigo, fundo: c.linha.fundo, min: texto },
    { o: 'no-connection "Sair"', frente: c.dialogo.sairTexto, fundo: c.dialogo.sair, min: texto },
    {
      o: 'no-connection "Retentar"',
      frente: c.dialogo.retentarTexto,
      fundo: c.dialogo.retentar,
      min: texto,
    },
    { o: 'snack bars', frente: c.aviso.texto, fundo: c.aviso.fundo, min: texto },
    { o: '"Desfazer" on a snack bar', frente: c.aviso.acao, fundo: c.aviso.fundo, min: texto },
    { o: '"Excluir"', frente: c.perigo.texto, fundo: c.perigo.fundo, min: texto },
  ];
}

describe.each(['light', 'dark'] as const)('the %s palette', (modo) => {
  it.each(pares(modo))('$o reads at $min:1', ({ frente, fundo, min }) => {
    expect(contraste(frente, fundo)).toBeGreaterThanOrEqual(min);
  });
});

// The light chart keeps its pale rest of a cycle; on dark pages it is a shape to be seen.
it.each([cores.dark.pagina, cores.dark.papel])(
  'the dark chart\'s "Resto do ciclo" reads at 3:1 on %s',
  (fundo) => {
    expect(contraste(cores.dark.estatisticas.resto, fundo)).toBeGreaterThanOrEqual(forma);
  },
);

// Eight bits a channel move a light tone's hue by a degree or two.
describe('changed colours keep their hue', () => {
  it.each([
    { case: 'accent on dark pages', antes: '#BC244C', depois: cores.dark.acento.texto },
    { case: 'text on the band', antes: '#BC244C', depois: cores.light.home.textoFaixa },
    { case: 'tab bar', antes: '#E1B1C1', depois: cores.light.abas.fundo },
    { case: 'other tabs', antes: '#F78181', depois: cores.light.abas.outra },
    { case: '"Seguir"', antes: '#F48FB1', depois: cores.light.boasVindas.botao },
    { case: "other pages' dots", antes: '#F48FB1', depois: cores.light.boasVindas.ponto },
    { case: 'answers', antes: '#F4A5BF', depois: cores.light.pergunta.main },
    { case: 'field on dark pages', antes: '#E11E5F', depois: cores.dark.campo.main },
    { case: 'predicted days', antes: '#64B5F6', depois: cores.light.calendario.azul },
    { case: 'calendar rose on dark', antes: '#B3446C', depois: cores.dark.calendario.rosaTexto },
    { case: 'statistics link', antes: '#2196F3', depois: cores.light.estatisticas.link },
    { case: 'deletion on dark', antes: '#F44336', depois: cores.dark.perigo.fundo },
    { case: 'band on dark', antes: cores.light.home.faixa, depois: cores.dark.home.faixa },
    {
      case: 'band text on dark',
      antes: cores.light.home.textoFaixa,
      depois: cores.dark.home.textoFaixa,
    },
    { case: 'tab bar on dark', antes: cores.light.abas.fundo, depois: cores.dark.abas.fundo },
    { case: 'other tabs on dark', antes: cores.light.abas.outra, depois: cores.dark.abas.outra },
    { case: 'rows on dark', antes: cores.light.linha.fundo, depois: cores.dark.linha.fundo },
    {
      case: 'deletion row on dark',
      antes: cores.light.linha.perigo,
      depois: cores.dark.linha.perigo,
    },
    {
      case: '"Seguir" on dark',
      antes: cores.light.boasVindas.botao,
      depois: cores.dark.boasVindas.botao,
    },
    {
      case: 'the rest of a cycle on dark',
      antes: cores.light.estatisticas.resto,
      depois: cores.dark.estatisticas.resto,
    },
    {
      case: 'date bar on dark',
      antes: cores.light.registro.barra,
      depois: cores.dark.registro.barra,
    },
    {
      case: 'date bar text on dark',
      antes: cores.light.registro.textoBarra,
      depois: cores.dark.registro.textoBarra,
    },
  ])('$case', ({ antes, depois }) => {
    expect(Math.abs(matiz(depois) - matiz(antes))).toBeLessThan(3);
  });
});
