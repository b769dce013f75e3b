import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight, type LucideIcon } from 'lucide-react';

/**
 * The colour table is a Record over this union, so a new tone does not compile until it has
 * classes there.
 */
export type MenuTone = 'amber' | 'blue' | 'green' | 'violet' | 'rose' | 'slate' | 'teal';

// Soft tiles with a deeper icon tone in the light appearance; icons are decorative, the label
// carries the meaning.
const tones: Record<MenuTone, string> = {
  amber: 'bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-400',
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-500/15 dark:text-blue-400',
  green: 'bg-green-100 text-green-700 dark:bg-green-500/15 dark:text-green-400',
  violet: 'bg-violet-100 text-violet-700 dark:bg-violet-500/15 dark:text-violet-400',
  rose: 'bg-rose-100 text-rose-700 dark:bg-rose-500/15 dark:text-rose-400',
  slate: 'bg-surface-2 text-muted',
  teal: 'bg-teal-100 text-teal-700 dark:bg-teal-500/15 dark:text-teal-400',
};

export function IconTile({ icon: Icon, tone }: { icon: LucideIcon; tone: MenuTone }) {
  return (
    <span
      aria-hidden="true"
      className={[
        'flex size-10 shrink-0 items-center justify-center rounded-xl large-text:size-[40px]',
        tones[tone],
      ].join(' ')}
    >
      <Icon size={20} />
    </span>
  );
}

/** A card of rows separated by hairlines; each child is one `MenuRow`. */
export function MenuCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <ul
      aria-label={label}
      className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface shadow-card"
    >
      {children}
    </ul>
  );
}

/** Small upper-case heading over a card. */
export function MenuHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="mb-2 px-1 text-xs font-semibold tracking-wider text-muted uppercase">
      {children}
    </h2>
  );
}

// With large text beside the tile and the chevron a label would have room for a letter a line:
// it takes a line of its own under them.
const rowClasses =
  'flex min-h-16 w-full items-center gap-3 large-text:flex-wrap large-text:justify-between px-4 py-3 text-left transition-colors hover:bg-surface-2 active:bg-surface-2 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand-text';

interface RowContent {
  icon: LucideIcon;
  tone: MenuTone;
  label: string;
  description?: string;
}

function RowText({ label, description }: Pick<RowContent, 'label' | 'description'>) {
  return (
    <span className="flex min-w-0 flex-1 flex-col large-text:order-last large-text:basis-full">
      <span className="wrap-anywhere text-[0.9375rem] font-medium text-fg">{label}</span>
      {description ? <span className="wrap-anywhere text-sm text-muted">{description}</span> : null}
    </span>
  );
}

/** A row that opens another screen, adding a history entry. */
export function MenuLinkRow({ to, icon, tone, label, description }: RowContent & { to: string }) {
  return (
    <li>
      <Link to={to} className={rowClasses}>
        <IconTile icon={icon} tone={tone} />
        <RowText label={label} description={description} />
        <ChevronRight aria-hidden="true" size={20} className="shrink-0 text-subtle" />
      </Link>
    </li>
  );
}

/** A row that acts in place; `trailing` is drawn at the right (a switch, for instance). */
export function MenuButtonRow({
  onClick,
  icon,
  tone,
  label,
  description,
  trailing,
  ...aria
}: RowContent & {
  onClick: () => void;
  trailing?: ReactNode;
  /**
   * Together with aria-checked this goes through the rest props onto the button. With role
   * "switch" the button itself is the control, so trailing should be a drawing only, not a second
   * control nested in it.
   */
  role?: string;
  'aria-checked'?: boolean;
}) {
  return (
    <li>
      <button type="button" onClick={onClick} className={rowClasses} {...aria}>
        <IconTile icon={icon} tone={tone} />
        <RowText label={label} description={description} />
        {trailing}
      </button>
    </li>
  );
}
