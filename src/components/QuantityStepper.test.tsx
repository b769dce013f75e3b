/*
 * Checks that a stepper button reaching its bound stays focused and stops reacting. `Stepper`
 * plays the owner: it holds the number and derives both bounds from it, so one click is enough to
 * turn a control off.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuantityStepper } from './QuantityStepper';

function Stepper({ start, max }: { start: number; max: number }) {
  const [value, setValue] = useState(start);
  return (
    <QuantityStepper
      value={value}
      canDecrease={value > 1}
      canIncrease={value < max}
      onDecrease={() => setValue((current) => current - 1)}
      onIncrease={() => setValue((current) => current + 1)}
    />
  );
}

describe('QuantityStepper', () => {
  // Both rows start one step from a bound: 2 falls to 1, 4 rises to the maximum of 5.
  it.each([
    ['Diminuir quantidade', 2, '1'],
    ['Aumentar quantidade', 4, '5'],
  ])(
    '"%s" keeps the focus when it reaches its bound, and is then ignored',
    async (name, start, end) => {
      const user = userEvent.setup();
      render(<Stepper start={start} max={5} />);
      const control = screen.getByRole('button', { name });
      await user.click(control);
      expect(screen.getByRole('status')).toHaveTextContent(end);
      expect(control).toHaveFocus();
      expect(control).toHaveAttribute('aria-disabled', 'true');
      // Enter clicks the focused button; if it were not ignored, the value would become 0 or 6.
      await user.keyboard('{Enter}');
      expect(screen.getByRole('status')).toHaveTextContent(end);
    },
  );
});
