/*
 * Checks the height that mounted bars publish in a CSS variable on the root element, and the
 * spacer each bar renders before itself. Heights are faked through a stub on the element
 * prototype, which must be in place before a bar renders because the bar measures itself while
 * mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BottomBar, BOTTOM_BAR_HEIGHT_VAR } from './BottomBar';

/**
 * An unset property reads as an empty string, which is how the test sees that the variable was
 * removed.
 */
const published = () => document.documentElement.style.getPropertyValue(BOTTOM_BAR_HEIGHT_VAR);

// jsdom lays nothing out; each bar reports the height written in its test id.
function stubHeights() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const height = Number(this.querySelector('[data-height]')?.getAttribute('data-height') ?? 0);
    return { height } as DOMRect;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('BottomBar', () => {
  it('lifts the switcher by its height while mounted, the taller of two bars winning', () => {
    stubHeights();
    const first = render(
      <BottomBar>
        <button type="button" data-height="72">
          Adicionar
        </button>
      </BottomBar>,
    );
    expect(published()).toBe('72px');

    // Both bars now have an entry, so the published value is max(72, 120) = 120; unmounting the
    // second deletes its entry and 72 is published again.
    const second = render(
      <BottomBar aria-label="Resumo do pedido">
        <button type="button" data-height="120">
          Finalizar
        </button>
      </BottomBar>,
    );
    expect(published()).toBe('120px');
    expect(screen.getByRole('region', { name: 'Resumo do pedido' })).toBeInTheDocument();

    second.unmount();
    expect(published()).toBe('72px');
    first.unmount();
    expect(published()).toBe('');
  });

  it('keeps its own height free at the end of the content', () => {
    const { container } = render(
      <BottomBar>
        <button type="button">Adicionar</button>
      </BottomBar>,
    );
    // The fragment puts the spacer first and the fixed bar right after it.
    const spacer = container.firstElementChild as HTMLElement;
    expect(spacer.getAttribute('aria-hidden')).toBe('true');
    expect(spacer.className).toContain('h-(--bottom-bar-height)');
    expect(spacer.nextElementSibling?.className).toContain('fixed');
  });
});
