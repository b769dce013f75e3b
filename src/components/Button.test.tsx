import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { Plus } from 'lucide-react';
import { renderApp } from '@/test/renderApp';
import { Button } from './Button';

describe('Button', () => {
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
});
