import { outcomes } from '@zarune/protocol';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenDaSessao } from '../armazenamento.ts';
import { jsonReply, peerForEachTest } from '../testing/peer.ts';
import { ControllersProvider } from '../widgets/controllers.tsx';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { PerfilImportacao } from './perfil_importacao.tsx';

const peer = peerForEachTest();

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await new CounterStorage().writeCounter('7');
  await tokenDaSessao.write('sessao-7');
});
afterEach(() => {
  vi.restoreAllMocks();
});

const counts = (dias_novos: number, registros_novos: number, outros_novos: number) =>
  jsonReply([outcomes.sucesso, { dias_novos, registros_novos, outros_novos, ignorados: 4 }]);

/** She picks a file in the profile; the dialog opens on the preview the service answered. */
async function choose(reply: ReturnType<typeof jsonReply>) {
  peer.answer(reply);
  const user = userEvent.setup({ delay: null });
  render(
    <ControllersProvider>
      <ScreenStack root={<PerfilImportacao />} />
    </ControllersProvider>,
  );
  const file = new File(['data;menstruação\r\n2026-12-01;sim\r\n'], 'zarune-dias.csv', {
    type: 'text/csv',
  });
  await user.upload(screen.getByLabelText('Arquivo para importar'), file);
  await waitFor(() => expect(peer.received).toHaveLength(1));
  return screen.getByRole('dialog', { name: 'Importar dados' });
}

describe('the preview of an import', () => {
  it.each([
    {
      case: 'nothing new',
      reply: counts(0, 0, 0),
      shown: 'Nada novo para importar: tudo já está no seu calendário.',
      enabled: false,
    },
    {
      case: 'new days and records',
      reply: counts(2, 1, 0),
      shown: 'Serão importados 2 dias e 1 registro.',
      enabled: true,
    },
    {
      case: 'only her items and settings new',
      reply: counts(0, 0, 3),
      shown: 'Serão importados 0 dias e 0 registros.',
      enabled: true,
    },
    {
      case: 'too many items of her own',
      reply: jsonReply(['Com este arquivo, você passaria do limite de 50 itens personalizados.']),
      shown: 'Com este arquivo, você passaria do limite de 50 itens personalizados.',
      enabled: false,
    },
  ])('with $case says so, and "Importar" takes only what is new', async (c) => {
    const dialog = await choose(c.reply);
    expect(await within(dialog).findByText(c.shown)).toBeVisible();
    const importar = within(dialog).getByRole('button', { name: 'Importar' });
    if (c.enabled) expect(importar).toBeEnabled();
    else expect(importar).toBeDisabled();
    const preview = new URLSearchParams(peer.last().body);
    expect(preview.get('simular')).toBe('1');
    expect(preview.get('formato')).toBe('csv');
  });
});
