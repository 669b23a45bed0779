import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { customTextfiel } from './custon_textfield.tsx';

/** A form as the screens make it: the field once, drawn at every render, validated on submit. */
function renderForm(label: string, password: boolean) {
  const field = new customTextfiel(label, 'Dica', password);
  render(
    <form>
      {field.textFormField()}
      <button type="button" onClick={() => field.validate()}>
        Entrar
      </button>
    </form>,
  );
  return field;
}

const drawnIcons = () =>
  screen.queryAllByTestId(/Icon$/).map((icon) => icon.getAttribute('data-testid'));

describe('customTextfiel', () => {
  it('hides a password until its eye is pressed, then hides it again', async () => {
    const user = userEvent.setup();
    const field = renderForm('Sua senha', true);
    const input = screen.getByLabelText('Sua senha');
    expect(input).toHaveAttribute('type', 'password');
    expect(drawnIcons()).toEqual(['LockOutlinedIcon', 'VisibilityOffIcon']);

    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field.hidden).toBe(false);
    expect(input).toHaveAttribute('type', 'text');
    expect(drawnIcons()).toEqual(['LockOutlinedIcon', 'VisibilityIcon']);

    await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('calls the screen back after the eye changed', async () => {
    const user = userEvent.setup();
    const field = new customTextfiel('Confirme sua senha', 'Senha', true);
    const seen: boolean[] = [];
    render(field.textFormField(() => seen.push(field.hidden)));
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(seen).toEqual([false]);
  });

  it.each([
    { label: 'Seu email', password: false, icons: ['EmailIcon'], eye: 0 },
    {
      label: 'Sua nova senha',
      password: true,
      icons: ['LockOutlinedIcon', 'VisibilityOffIcon'],
      eye: 1,
    },
    { label: 'Seu nome', password: false, icons: [], eye: 0 },
  ])('draws the icons of "$label"', ({ label, password, icons, eye }) => {
    renderForm(label, password);
    expect(drawnIcons()).toEqual(icons);
    expect(screen.queryAllByRole('button', { name: /senha/ })).toHaveLength(eye);
  });

  it('keeps every typed change in value', async () => {
    const user = userEvent.setup();
    const field = renderForm('Seu nome', false);
    await user.type(screen.getByLabelText('Seu nome'), 'Zé Ana');
    expect(field.value).toBe('Zé Ana');
    expect(screen.getByLabelText('Seu nome')).toHaveValue('Zé Ana');
  });

  it('shows the message under an empty input and takes spaces as text', async () => {
    const user = userEvent.setup();
    const field = renderForm('Seu email', false);
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Inscira todos os campos')).toBeInTheDocument();
    expect(field.value).toBe('');

    await user.type(screen.getByLabelText('Seu email'), '  ');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.queryByText('Inscira todos os campos')).not.toBeInTheDocument();
  });

  it('answers validate() for a form that checks several inputs', () => {
    const field = renderForm('Seu email', false);
    act(() => expect(field.validate()).toBe(false));
    field.value = 'ana@zarune.test';
    act(() => expect(field.validate()).toBe(true));
  });
});
