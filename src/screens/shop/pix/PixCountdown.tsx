/*
 * Displays the seconds it is given and runs no clock, so the time moves only when the caller
 * renders it again.
 */
import { Clock } from 'lucide-react';
import { Card } from '@/components/Card';
import { formatCountdown, PIX_URGENT_SECONDS } from '@/lib/pix';

/** "Expira em mm:ss", red in the last five minutes. */
export function PixCountdown({ secondsLeft }: { secondsLeft: number }) {
  // The red starts strictly below the threshold. The label repeats "Expira em" because those words
  // sit outside the timer element.
  return (
    <Card className="flex items-center justify-between gap-3 large-text:flex-wrap">
      <span className="flex items-center gap-2 text-sm font-medium text-muted">
        <Clock size={18} aria-hidden="true" />
        Expira em
      </span>
      <span
        role="timer"
        aria-label={`Expira em ${formatCountdown(secondsLeft)}`}
        className={[
          'text-2xl font-bold tabular',
          secondsLeft < PIX_URGENT_SECONDS ? 'text-red-700 dark:text-danger' : 'text-fg',
        ].join(' ')}
      >
        {formatCountdown(secondsLeft)}
      </span>
    </Card>
  );
}
