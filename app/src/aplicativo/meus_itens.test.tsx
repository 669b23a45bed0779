import type { CustomItem, TipoPersonalizado } from '@zarune/protocol';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import * as api from '../api/requests.ts';
import { Less } from '../less.tsx';
import { entrarComo } from '../testing/entrada.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';

const servico = servicoParaOsTestes();

// The start draws through the gate, and the tabs' and pages' code comes on demand.
const slow = { timeout: 10_000 };

/** A woman signed in on this phone, as the login leaves her, with these items of her own. */
async function comItens(itens: readonly [TipoPersonalizado, string, '0' | '1'][]) {
  const conta = await servico.novaConta();
  await entrarComo(conta);
  for (const [tipo, nome, oculto] of itens) {
    await api.item_personalizado_salvar({ id: conta.id, tipo, nome, oculto });
  }
  return conta;
}

/**
 * Her items as the service keeps them, by name: whether each is hidden. A change done on the
 * phone reaches it from her queue, so a test polls it.
 */
async function ocultosNoServico(id: string) {
  const [, itens] = await api.itens_personalizados({ id });
  return Object.fromEntries(
    (itens as { nome: string; oculto: boolean }[]).map((i) => [i.nome, i.oculto]),
  );
}

/** Another phone of hers renames the item and gives its old name to a new one of its kind. */
async function noOutroAparelho(id: string, tipo: TipoPersonalizado, nome: string) {
  const [, itens] = await api.itens_personalizados({ id });
  const item = (itens as CustomItem[]).find((i) => i.nome === nome)!;
  await api.item_personalizado_salvar({ id, tipo, nome: `${nome} antiga`, item: item.id });
  await api.item_personalizado_salvar({ id, tipo, nome, oculto: '0' });
}

/** The app from its start, on the tab named. */
async function abrirAba(nome: string) {
  render(<Less />);
  await userEvent.click(await screen.findByRole('button', { name: nome }, slow));
}

const chip = (nome: string) => screen.queryByText(nome, { selector: 'button, button *' });

async function ocultar(nome: string) {
  fireEvent.contextMenu(await screen.findByText(nome, { selector: 'button, button *' }, slow));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Ocultar' }));
}

describe('"Ocultar" in the daily log', () => {
  it('says "Item ocultado.", and "Desfazer" shows the item again', async () => {
    const { id } = await comItens([['sintoma', 'Enxaqueca', '0']]);
    await abrirAba('Autocuidado');
    await ocultar('Enxaqueca');

    const aviso = await screen.findByRole('alert');
    expect(aviso).toHaveTextContent('Item ocultado.');
    await waitFor(() => expect(chip('Enxaqueca')).toBeNull());
    await expect.poll(() => ocultosNoServico(id), slow).toEqual({ Enxaqueca: true });

    await userEvent.click(within(aviso).getByRole('button', { name: 'Desfazer' }));
    expect(await screen.findByText('Enxaqueca', { selector: 'button *' }, slow)).toBeVisible();
    await expect.poll(() => ocultosNoServico(id), slow).toEqual({ Enxaqueca: false });
  });

  it('keeps the item hidden and says why when the service refuses "Desfazer"', async () => {
    const { id } = await comItens([['humor', 'Saudosa', '0']]);
    await abrirAba('Autocuidado');
    await ocultar('Saudosa');
    const desfazer = await screen.findByRole('button', { name: 'Desfazer' }, slow);

    await noOutroAparelho(id, 'humor', 'Saudosa');
    await userEvent.click(desfazer);
    expect(await screen.findByText('Esse nome já existe.', {}, slow)).toBeInTheDocument();
    // The one she hid stays hidden; the other phone's new "Saudosa" may show by now.
    expect(chip('Saudosa antiga')).toBeNull();
    expect(await ocultosNoServico(id)).toEqual({ 'Saudosa antiga': true, Saudosa: false });
  });
});

describe('"Meus itens"', () => {
  /** The page opened from the profile's row, once it has listed her items. */
  async function abrirPagina() {
    await abrirAba('Perfil');
    await userEvent.click(await screen.findByRole('button', { name: 'Meus itens' }, slow));
    await screen.findByRole('heading', { name: 'Meus itens' }, slow);
  }

  /** Each kind's names as listed, a hidden one with its mark. */
  const listados = () =>
    screen.getAllByRole('region').map((regiao) => ({
      tipo: regiao.getAttribute('aria-label'),
      itens: within(regiao)
        .getAllByRole('listitem')
        .map((li) => li.textContent?.replace('Mostrar', '')),
    }));

  it('lists her items by kind, the hidden ones marked, and "Mostrar" gives one back', async () => {
    const { id } = await comItens([
      ['sintoma', 'Enxaqueca', '1'],
      ['humor', 'Saudosa', '0'],
      ['sintoma', 'Azia', '0'],
      ['humor', 'Eufórica', '1'],
    ]);
    await abrirPagina();
    await screen.findByText('Enxaqueca', {}, slow);
    expect(listados()).toEqual([
      { tipo: 'Sintomas', itens: ['EnxaquecaOculto', 'Azia'] },
      { tipo: 'Humores', itens: ['Saudosa', 'EufóricaOculto'] },
    ]);
    expect(screen.getAllByRole('button', { name: /^Mostrar / }).map((b) => b.textContent)).toEqual([
      'Mostrar',
      'Mostrar',
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Mostrar Enxaqueca' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Item mostrado.'));
    expect(listados()[0]).toEqual({ tipo: 'Sintomas', itens: ['Enxaqueca', 'Azia'] });
    expect(screen.queryByRole('button', { name: 'Mostrar Enxaqueca' })).toBeNull();
    await expect
      .poll(() => ocultosNoServico(id), slow)
      .toEqual({
        Enxaqueca: false,
        Saudosa: false,
        Azia: false,
        Eufórica: true,
      });

    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Autocuidado' }, slow));
    expect(await screen.findByText('Enxaqueca', { selector: 'button *' }, slow)).toBeVisible();
    expect(chip('Eufórica')).toBeNull();
  });

  it('keeps the mark and says why when the service refuses "Mostrar"', async () => {
    const { id } = await comItens([['humor', 'Eufórica', '1']]);
    await abrirPagina();
    const mostrar = await screen.findByRole('button', { name: 'Mostrar Eufórica' }, slow);
    await noOutroAparelho(id, 'humor', 'Eufórica');
    await userEvent.click(mostrar);
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Esse nome já existe.'),
    );
    expect(listados()).toEqual([{ tipo: 'Humores', itens: ['EufóricaOculto'] }]);
    expect(mostrar).toBeEnabled();
  });

  it('says where her items come from when she has none', async () => {
    await comItens([]);
    await abrirPagina();
    expect(
      await screen.findByText(
        'Os sintomas e humores que você criar no Autocuidado aparecem aqui.',
        {},
        slow,
      ),
    ).toBeInTheDocument();
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it('says a load failed, and lists her items once "Tentar novamente" gets an answer', async () => {
    await comItens([['sintoma', 'Azia', '0']]);
    await abrirAba('Perfil');
    const linha = await screen.findByRole('button', { name: 'Meus itens' }, slow);
    servico.cortar();
    await userEvent.click(linha);
    const falha = await screen.findByText('Não foi possível carregar seus dados.', {}, slow);
    expect(screen.queryAllByRole('region')).toEqual([]);
    servico.religar();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(falha).not.toBeInTheDocument());
    expect(listados()).toEqual([{ tipo: 'Sintomas', itens: ['Azia'] }]);
  });
});
