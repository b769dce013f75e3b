import { useState } from 'react';
import { PIX_WINDOW_SECONDS, secondsUntil } from '@/lib/pix';
import { useNow } from '@/lib/useNow';

/**
 * Seconds left of the payment window. The window is the screen's own: thirty minutes from its
 * opening on every visit, whatever the order or the charge say, and at 0 it simply stays there.
 * Counted against the device clock rather than by ticks, so a page the browser held back while
 * the buyer was in the bank app shows the time really left when it comes back.
 */
export function usePixCountdown(): number {
  const [closesAt] = useState(() => Date.now() + PIX_WINDOW_SECONDS * 1000);
  const [now] = useNow(1000);
  return secondsUntil(closesAt, now);
}
