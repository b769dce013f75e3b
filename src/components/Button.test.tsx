/*
 * Exercises how the button behaves when it can't be used: which presses it ignores, whether it
 * keeps the focus, and what it shows meanwhile. A loading button stays focusable and is marked
 * with aria-disabled, while a disabled one gets the native attribute unless it holds the focus.
 * Several tests therefore render first, click to give focus, and only then rerender with the new
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Plus } from 'lucide-react';
import { renderApp } from '@/test/renderApp';
import { Button } from './Button';

describe('Button', () => {
  // The two rows take different paths: loading leaves the element clickable and drops the click in
  // the handler, while disabled without focus uses the native attribute.
  it.each([
    { state: 'loading', props: { loading: true } },
    { state: 'disabled', props: { disabled: true } },
  ])('ignores taps while $state', async ({ props }) => {
    const onClick = vi.fn();
    const { user } = renderApp(
      <Button onClick={onClick} {...props}>
        Salvar
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Salvar' });
    expect(button).toBeUnusable();
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('shows the spinner instead of its icon while loading and keeps the label', () => {
    const { rerender } = renderApp(<Button icon={<Plus data-testid="icon" />}>Adicionar</Button>);
    expect(screen.getByTestId('icon')).toBeInTheDocument();

    rerender(
      <Button loading icon={<Plus data-testid="icon" />}>
        Adicionar
      </Button>,
    );
    // The spinner has no label here and is hidden from assistive technology, so the accessible
    // name is still just the text.
    const button = screen.getByRole('button', { name: 'Adicionar' });
    expect(screen.queryByTestId('icon')).not.toBeInTheDocument();
    expect(button.querySelector('.animate-spin')).not.toBeNull();
    expect(button).toHaveAttribute('aria-busy', 'true');
  });

  it('passes a tap through when enabled', async () => {
    const onClick = vi.fn();
    const { user } = renderApp(<Button onClick={onClick}>Salvar</Button>);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the focus while it waits and ignores presses until it is done', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<Button onClick={onClick}>Adicionar</Button>);
    // The same element is kept across the rerender, so this reference stays valid for the focus
    // checks below.
    const button = screen.getByRole('button', { name: 'Adicionar' });
    await user.click(button);
    rerender(
      <Button onClick={onClick} loading>
        Adicionar
      </Button>,
    );
    // The native attribute would cost the button its focus, hence the check that only the aria
    // form is set.
    expect(button).toHaveFocus();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).not.toHaveAttribute('disabled');
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // The single call is the click made before loading; Enter and Space each trigger a click on a
    // focused button, and both are dropped.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is marked instead of disabled while it holds the focus, and disabled once left', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <>
        <Button>Salvar</Button>
        <Button>Depois</Button>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Salvar' });
    await user.click(button);
    rerender(
      <>
        <Button disabled>Salvar</Button>
        <Button>Depois</Button>
      </>,
    );
    expect(button).toHaveFocus();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // Tabbing to the second button blurs the first, which clears its focused state and switches it
    // from aria-disabled to native disabled.
    await user.tab();
    expect(button).toBeDisabled();
  });

  it('does not send its form while it waits', async () => {
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const { user } = renderApp(
      <form onSubmit={onSubmit}>
        <input aria-label="Cupom" />
        <Button type="submit" loading>
          Aplicar
        </Button>
      </form>,
    );
    // Enter in a field activates the form's submit button, so this covers sending by keyboard and
    // the next line covers sending by pointer.
    await user.type(screen.getByRole('textbox', { name: 'Cupom' }), 'X{Enter}');
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
