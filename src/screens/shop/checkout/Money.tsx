import { formatCurrency } from '@/lib/utils';

/** An amount in reais that never breaks across lines. */
export function Money({ value, className = '' }: { value: number; className?: string }) {
  return <span className={`tabular whitespace-nowrap ${className}`}>{formatCurrency(value)}</span>;
}
