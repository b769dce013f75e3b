import { useEffect, useState } from 'react';

/**
 * False for a screen's first commit and the paint that follows it, true from the frame after.
 * A screen shows its first screenful at once and lets the rest (what lies below the fold or
 * beyond the edge of a row) follow a frame later, so the first frame is not held back by
 * content nobody sees yet.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let frame = requestAnimationFrame(() => {
      // The first callback runs before the first paint, the second one after it.
      frame = requestAnimationFrame(() => setPainted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [painted]);
  return painted;
}
