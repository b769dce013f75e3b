/*
 * Exercises Input through roles, labels and simulated user actions: how label, error and outside
 * hint become the field's name and description, and how the show/hide button of a password field
 * behaves. The password tests share one small form whose submit handler is a spy, so an unintended
 * submit is noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '@/test/renderApp';
import { Input } from './Input';

describe('Input', () => {
  it('names the field by its label and links the error text to it', () => {
    renderApp(<Input label="E-mail" error="E-mail inválido" />);
    const field = screen.getByRole('textbox', { name: 'E-mail' });
    expect(field).toHaveAccessibleDescription('E-mail inválido');
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  it('keeps a description the owner gives next to the error', () => {
    // The description follows the order of the ids, the owner's hint first and then the error;
    // swapping them would fail here.
    renderApp(
      <>
        <p id="hint">Use o e-mail do cadastro</p>
        <Input label="E-mail" aria-describedby="hint" error="Obrigatório" />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveAccessibleDescription(
      'Use o e-mail do cadastro Obrigatório',
    );
  });

  describe('password control', () => {
    // The second field gives Tab somewhere to land.
    function renderPasswordForm() {
      const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
      const result = renderApp(
        <form onSubmit={onSubmit}>
          <Input label="Senha" type="password" name="password" />
          <Input label="Nome" name="name" />
        </form>,
      );
      // A password input has no textbox role, so it is found by its label. The element is kept in
      // a variable because the tests follow its type as it switches.
      return { ...result, onSubmit, field: screen.getByLabelText('Senha') };
    }

    it('starts hidden and switches between hidden and plain text without submitting', async () => {
      const { user, onSubmit, field } = renderPasswordForm();
      expect(field).toHaveAttribute('type', 'password');

      await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
      expect(field).toHaveAttribute('type', 'text');

      await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
      expect(field).toHaveAttribute('type', 'password');
      expect(onSubmit).not.toHaveBeenCalled();
    });

    it('is not a keyboard focus stop', async () => {
      const { user, field } = renderPasswordForm();
      await user.click(field);
      await user.tab();
      expect(screen.getByRole('textbox', { name: 'Nome' })).toHaveFocus();
      expect(screen.getByRole('button', { name: 'Mostrar senha' })).toHaveAttribute(
        'tabindex',
        '-1',
      );
    });
  });
});
