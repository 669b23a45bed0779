import AcUnitIcon from '@mui/icons-material/AcUnit';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BotaoSelecao } from './botao_selecao.tsx';

const drawn = (name: string) =>
  within(screen.getByRole('button', { name }))
    .queryAllByTestId(/Icon$|^imagem$|^ponto$/)
    .map((element) => element.dataset.testid);

describe('BotaoSelecao', () => {
  it.each([
    {
      case: 'selected with an icon',
      selected: true,
      icon: true,
      image: false,
      shows: ['CheckIcon'],
    },
    {
      case: 'selected with an image',
      selected: true,
      icon: false,
      image: true,
      shows: ['CheckIcon'],
    },
    { case: 'an icon', selected: false, icon: true, image: false, shows: ['AcUnitIcon'] },
    {
      case: 'an image, before an icon',
      selected: false,
      icon: true,
      image: true,
      shows: ['imagem'],
    },
    { case: 'neither', selected: false, icon: false, image: false, shows: ['ponto'] },
  ])('draws $case', ({ selected, icon, image, shows }) => {
    render(
      <BotaoSelecao
        label="Calma"
        selected={selected}
        onTap={() => {}}
        icon={icon ? <AcUnitIcon /> : undefined}
        imageAsset={image ? 'assets/gota_meio_cheia.svg' : undefined}
      />,
    );
    expect(drawn('Calma')).toEqual(shows);
    expect(screen.getByRole('button', { name: 'Calma' })).toHaveAttribute(
      'aria-pressed',
      String(selected),
    );
    expect(screen.getByText('Calma')).toHaveStyle({ fontWeight: selected ? 700 : 400 });
  });

  it('tints the image through a mask of the asset', () => {
    render(
      <BotaoSelecao
        label="Moderado"
        selected={false}
        onTap={() => {}}
        imageAsset="assets/gota_meio_cheia.svg"
      />,
    );
    expect(getComputedStyle(screen.getByTestId('imagem')).mask).toContain(
      'assets/gota_meio_cheia.svg',
    );
  });

  it('runs its action for a tap on the circle or on the label', async () => {
    const onTap = vi.fn();
    render(<BotaoSelecao label="Acne" selected={false} onTap={onTap} />);
    await userEvent.click(screen.getByTestId('ponto'));
    await userEvent.click(screen.getByText('Acne'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
