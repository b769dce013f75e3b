/*
 * Checks the error block's default and custom headings, its fixed hint, and that the retry button
 * depends on the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '@/test/renderApp';
import { ErrorState } from './ErrorState';

describe('ErrorState', () => {
  it('shows the default message and the fixed line, with no button without onRetry', () => {
    renderApp(<ErrorState />);
    expect(screen.getByRole('heading', { name: 'Algo deu errado' })).toBeInTheDocument();
    expect(screen.getByText('Verifique sua conexão e tente novamente')).toBeInTheDocument();
    // A retry button with nothing to call must not appear.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('calls onRetry from "Tentar novamente"', async () => {
    const onRetry = vi.fn();
    const { user } = renderApp(<ErrorState message="Erro ao carregar pedidos" onRetry={onRetry} />);
    // The message replaces the default heading; the hint below it is not affected.
    expect(screen.getByRole('heading', { name: 'Erro ao carregar pedidos' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
