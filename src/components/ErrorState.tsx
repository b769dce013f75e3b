/*
 * Shows a failure message in the same centred frame as the empty state, with a fixed hint to check
 * the connection. The retry button is rendered only when the caller supplies a handler.
 */
import { RefreshCw, TriangleAlert } from 'lucide-react';
import { Button } from './Button';
import { PlaceholderFrame } from './EmptyState';

export interface ErrorStateProps {
  /**
   * Used as the heading. The default text applies only when this is left undefined.
   */
  message?: string;
  /** When given, a "Tentar novamente" button calls it. */
  onRetry?: () => void;
  className?: string;
}

/**
 * The retry handler is wrapped in an arrow function so that it receives no arguments, not the
 * click event.
 */
export function ErrorState({ message = 'Algo deu errado', onRetry, className }: ErrorStateProps) {
  return (
    <PlaceholderFrame className={className}>
      <div
        aria-hidden="true"
        className="mb-4 flex size-16 items-center justify-center rounded-2xl bg-danger-soft text-danger"
      >
        <TriangleAlert size={32} />
      </div>
      <h2 className="text-lg font-semibold text-fg">{message}</h2>
      <p className="mt-1.5 max-w-xs text-sm text-muted">Verifique sua conexão e tente novamente</p>
      {onRetry ? (
        <Button
          variant="secondary"
          size="sm"
          icon={<RefreshCw size={16} />}
          onClick={() => onRetry()}
          className="mt-6"
        >
          Tentar novamente
        </Button>
      ) : null}
    </PlaceholderFrame>
  );
}

export default ErrorState;
