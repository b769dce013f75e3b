/*
 * Provides the centred frame for screens with nothing to list, and the empty message built on it.
 * The frame only handles layout and animation and takes any children, which lets the error state
 * share it.
 */
import type { ReactNode } from 'react';

export interface EmptyStateProps {
  /** Shown in a rounded tile. */
  icon?: ReactNode;
  title: string;
  description?: string;
  /** Shown below, e.g. a button. */
  action?: ReactNode;
  className?: string;
}

/** Centred block that fills the free height and rises in. */
export function PlaceholderFrame({
  className = '',
  children,
}: {
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={[
        'flex flex-1 animate-rise-in flex-col items-center justify-center px-6 py-12 text-center',
        className,
      ].join(' ')}
    >
      {children}
    </div>
  );
}

/**
 * Only the title is required; icon, description and action each leave out their wrapper when
 * missing, so no stray margin remains. An undefined className can be passed straight on because
 * the frame defaults it to an empty string.
 */
export function EmptyState({ icon, title, description, action, className }: EmptyStateProps) {
  return (
    <PlaceholderFrame className={className}>
      {icon ? (
        <div
          aria-hidden="true"
          className="mb-4 flex size-16 items-center justify-center rounded-2xl bg-surface-2 text-subtle [&>svg]:size-8"
        >
          {icon}
        </div>
      ) : null}
      <h2 className="text-lg font-semibold text-fg">{title}</h2>
      {description ? <p className="mt-1.5 max-w-xs text-sm text-muted">{description}</p> : null}
      {action ? <div className="mt-6">{action}</div> : null}
    </PlaceholderFrame>
  );
}

export default EmptyState;
