import type { FocusEvent, ReactNode } from 'react';
import { Banknote, Check, CreditCard, QrCode } from 'lucide-react';
import type { Accent, MethodSymbol } from '../checkoutRules';

export const accentOf: Record<Accent, { box: string; icon: string; check: string }> = {
  green: {
    box: 'border-success bg-success-soft',
    icon: 'text-green-700 dark:text-success',
    check: 'bg-success text-white dark:text-black',
  },
  blue: {
    box: 'border-info bg-info-soft',
    icon: 'text-blue-700 dark:text-info',
    check: 'bg-info text-white dark:text-black',
  },
  brand: {
    box: 'border-brand-text bg-brand-soft',
    icon: 'text-brand-text',
    check: 'bg-brand text-on-brand',
  },
};

export const symbolOf: Record<MethodSymbol, ReactNode> = {
  qr: <QrCode />,
  card: <CreditCard />,
  cash: <Banknote />,
};

/**
 * The browser scrolls a focused radio into view, but the radio is a hidden dot in the tile's
 * corner: when the arrow keys move to a tile in a column (large text), the rest of it may stay
 * under the tab bar. Scrolling the whole tile follows the page's scroll padding. Taps leave the
 * page where it is.
 */
function revealTile(event: FocusEvent<HTMLLabelElement>) {
  if (!(event.target instanceof HTMLElement) || !event.target.matches(':focus-visible')) return;
  // Optional call: some test environments have no layout and no such method.
  event.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * One option of a radio group drawn as a tile. Native radios sharing a name give one tab stop
 * and arrow-key movement; `onPick` also runs for a tap on the option already chosen.
 */
export function ChoiceTile({
  name,
  checked,
  accent,
  onPick,
  className = '',
  children,
}: {
  name: string;
  checked: boolean;
  accent: Accent;
  onPick: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <label
      onFocus={revealTile}
      className={[
        'relative flex cursor-pointer rounded-xl border-2 transition-colors duration-150',
        'has-focus-visible:outline-2 has-focus-visible:outline-offset-2 has-focus-visible:outline-brand-text',
        checked ? accentOf[accent].box : 'border-border bg-surface hover:bg-surface-2',
        className,
      ].join(' ')}
    >
      <input
        type="radio"
        name={name}
        checked={checked}
        onChange={onPick}
        onClick={onPick}
        className="sr-only"
      />
      {children}
      {checked ? (
        <span
          aria-hidden="true"
          className={`absolute top-2 right-2 flex size-5 items-center justify-center rounded-full ${accentOf[accent].check}`}
        >
          <Check size={13} strokeWidth={3} />
        </span>
      ) : null}
    </label>
  );
}

export function SideBySide({
  labelledBy,
  options,
  current,
  onPick,
  name,
}: {
  labelledBy: string;
  name: string;
  options: { code: string; title: string; line: string; icon: ReactNode }[];
  current: string;
  onPick: (code: string) => void;
}) {
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      className="grid grid-cols-2 gap-3 large-text:grid-cols-1"
    >
      {options.map((option) => {
        const checked = option.code === current;
        return (
          <ChoiceTile
            key={option.code}
            name={name}
            checked={checked}
            accent="brand"
            onPick={() => onPick(option.code)}
            className="flex-col items-start gap-1 p-3 pr-7"
          >
            <span
              aria-hidden="true"
              className={['[&>svg]:size-5', checked ? 'text-brand-text' : 'text-subtle'].join(' ')}
            >
              {option.icon}
            </span>
            <span className="font-semibold text-fg">{option.title}</span>
            <span className="text-sm text-muted">{option.line}</span>
          </ChoiceTile>
        );
      })}
    </div>
  );
}
