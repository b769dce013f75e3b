import type { ReactNode } from 'react';

export interface ScreenStateProps {
  /**
   * Each state a screen has, given only while it holds: the failure with nothing to show, the
   * wait for the first answer, the answer with nothing in it. A screen leaves out the states it
   * does not have (one whose failure reads as empty gives no `error`).
   */
  error?: ReactNode;
  loading?: ReactNode;
  empty?: ReactNode;
  children: ReactNode;
}

const holds = (state: ReactNode) => state !== undefined && state !== null && state !== false;

/**
 * The one order of a screen's states: a failure before the wait (a read that failed is no longer
 * loading), the wait before the empty state (no answer yet is not an empty one), then the content.
 * The screen decides when a state holds, so data already on screen outlives a failed refresh.
 */
export function ScreenState({ error, loading, empty, children }: ScreenStateProps) {
  if (holds(error)) return <>{error}</>;
  if (holds(loading)) return <>{loading}</>;
  if (holds(empty)) return <>{empty}</>;
  return <>{children}</>;
}
