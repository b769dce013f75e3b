/*
 * Checks which one of its states ScreenState displays when several are given, and that a state
 * with no visible output still replaces the content.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ScreenState } from './ScreenState';

const error = <p>falhou</p>;
const loading = <p>carregando</p>;
const empty = <p>vazio</p>;

describe('ScreenState', () => {
  // The first three rows drop one state at a time to prove the order; the last two cover false,
  // undefined and an absent prop.
  it.each([
    [{ error, loading, empty }, 'falhou'],
    [{ error: false, loading, empty }, 'carregando'],
    [{ error: null, loading: false, empty }, 'vazio'],
    [{ error: false, loading: false, empty: false }, 'conteúdo'],
    [{ loading: undefined, empty: undefined }, 'conteúdo'],
  ])('with the states %o it shows only "%s"', (states, shown) => {
    render(<ScreenState {...states}>{<p>conteúdo</p>}</ScreenState>);
    expect(screen.getByText(shown)).toBeInTheDocument();
    for (const other of ['falhou', 'carregando', 'vazio', 'conteúdo'].filter((t) => t !== shown)) {
      expect(screen.queryByText(other)).not.toBeInTheDocument();
    }
  });

  // An empty fragment is still an element, not null, undefined or false, so it counts as holding.
  it('lets a state that holds show nothing in place of the content', () => {
    const { container } = render(
      <ScreenState empty={<></>}>
        <p>conteúdo</p>
      </ScreenState>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
