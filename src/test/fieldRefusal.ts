import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * A form check's refusal as the user meets it: the toast, and the field that failed marked
 * with the same words and holding the focus.
 */
export async function expectFieldRefusal(field: HTMLElement, message: string) {
  // Checked at once when already there: waiting would stall a test on fake timers.
  if (document.activeElement !== field) await waitFor(() => expect(field).toHaveFocus());
  expect(field).toHaveAttribute('aria-invalid', 'true');
  expect(field).toHaveAccessibleDescription(message);
  const toasts = screen.getAllByRole('status').filter((node) => node.textContent === message);
  expect(toasts).toHaveLength(1);
}
