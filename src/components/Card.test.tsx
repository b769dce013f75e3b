/*
 * Checks that a card with a tap handler acts as a keyboard-operable button, and that one without
 * it gets neither the role nor a tab stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '@/test/renderApp';
import { Card } from './Card';

describe('Card', () => {
  it.each(['{Enter}', ' '])('a tappable card answers %j from the keyboard', async (key) => {
    const onClick = vi.fn();
    const { user } = renderApp(<Card onClick={onClick}>Endereço</Card>);
    const card = screen.getByRole('button', { name: 'Endereço' });
    card.focus();
    await user.keyboard(key);
    // A div has no key activation of its own, so the one call comes from the card's key handler.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is a plain container without a tap handler', () => {
    renderApp(<Card>Resumo</Card>);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('Resumo')).not.toHaveAttribute('tabindex');
  });
});
