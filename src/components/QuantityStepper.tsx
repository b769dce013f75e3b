import { Minus, Plus } from 'lucide-react';

export interface QuantityStepperProps {
  value: number;
  onDecrease: () => void;
  onIncrease: () => void;
  canDecrease: boolean;
  canIncrease: boolean;
  /** Names the group, e.g. the product of a cart line, when several steppers share a screen. */
  label?: string;
  /** "sm" for list rows, "md" for a screen's main stepper. */
  size?: 'sm' | 'md';
  className?: string;
}

const control =
  'flex size-11 items-center justify-center rounded-full text-fg transition-[transform,background-color,opacity] duration-150 enabled:hover:bg-surface enabled:active:scale-90 disabled:cursor-not-allowed disabled:opacity-35 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text';

/**
 * Minus, the quantity, plus. The owner decides the bounds and what a tap does: the product
 * screen changes a local number, the cart asks the backend and waits for its answer.
 */
export function QuantityStepper({
  value,
  onDecrease,
  onIncrease,
  canDecrease,
  canIncrease,
  label = 'Quantidade',
  size = 'md',
  className = '',
}: QuantityStepperProps) {
  const iconSize = size === 'sm' ? 16 : 18;
  return (
    <div
      role="group"
      aria-label={label}
      className={[
        'inline-flex shrink-0 items-center rounded-full bg-surface-2',
        size === 'sm' ? 'gap-0' : 'gap-1',
        className,
      ].join(' ')}
    >
      <button
        type="button"
        aria-label="Diminuir quantidade"
        disabled={!canDecrease}
        onClick={onDecrease}
        className={control}
      >
        <Minus aria-hidden="true" size={iconSize} strokeWidth={2.4} />
      </button>
      {/* Read out when it changes, so a tap on plus or minus is heard, not only seen. */}
      <output
        aria-live="polite"
        aria-atomic="true"
        className={[
          'tabular text-center font-bold text-fg',
          size === 'sm' ? 'min-w-6 text-sm' : 'min-w-8 text-base',
        ].join(' ')}
      >
        {value}
      </output>
      <button
        type="button"
        aria-label="Aumentar quantidade"
        disabled={!canIncrease}
        onClick={onIncrease}
        className={control}
      >
        <Plus aria-hidden="true" size={iconSize} strokeWidth={2.4} />
      </button>
    </div>
  );
}

export default QuantityStepper;
