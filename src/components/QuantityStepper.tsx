import type { ReactNode } from 'react';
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
  'flex size-11 items-center justify-center rounded-full text-fg transition-[transform,background-color,opacity] duration-150 usable:hover:bg-surface usable:active:scale-90 aria-disabled:cursor-not-allowed aria-disabled:opacity-35 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text';

/**
 * A bound reached (1, the stock, the cap) or a change waiting for the backend marks the
 * control `aria-disabled` rather than disabling it: the "−" that brings the quantity to 1
 * keeps the focus instead of dropping it to the page, and its taps are ignored.
 */
function StepperButton({
  label,
  enabled,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled || undefined}
      onClick={() => {
        if (enabled) onPress();
      }}
      className={control}
    >
      {children}
    </button>
  );
}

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
      <StepperButton label="Diminuir quantidade" enabled={canDecrease} onPress={onDecrease}>
        <Minus aria-hidden="true" size={iconSize} strokeWidth={2.4} />
      </StepperButton>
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
      <StepperButton label="Aumentar quantidade" enabled={canIncrease} onPress={onIncrease}>
        <Plus aria-hidden="true" size={iconSize} strokeWidth={2.4} />
      </StepperButton>
    </div>
  );
}

export default QuantityStepper;
