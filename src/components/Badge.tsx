/*
 * Renders a small inline label whose look comes from three lookup tables keyed by variant and
 * size. The variant picks the tile and text colours and, when a dot is asked for, the dot's
 * colour; the size sets spacing, text and icon size. Dot, icon and children appear in that order,
 * and remaining span props go onto the outer element.
 */
import type { ComponentProps, ReactNode } from 'react';

export type BadgeVariant = 'success' | 'warning' | 'danger' | 'info' | 'neutral' | 'brand';
export type BadgeSize = 'sm' | 'md';

export interface BadgeProps extends ComponentProps<'span'> {
  variant?: BadgeVariant;
  size?: BadgeSize;
  /** A small filled circle in the variant's colour before the content. */
  dot?: boolean;
  /**
   * Hidden from assistive technology, so the children must carry the meaning.
   */
  icon?: ReactNode;
}

// Soft tiles with a deeper text tone in the light appearance, so small text stays readable.
const variants: Record<BadgeVariant, string> = {
  success: 'bg-success-soft text-green-700 dark:text-success',
  warning: 'bg-warning-soft text-warning',
  danger: 'bg-danger-soft text-red-700 dark:text-danger',
  info: 'bg-info-soft text-blue-700 dark:text-info',
  neutral: 'bg-surface-2 text-muted',
  brand: 'bg-brand-soft text-brand-text',
};

/**
 * Solid tones for the dot. Both colour tables are typed by the full variant union, so a new
 * variant fails to compile until it has an entry in each.
 */
const dots: Record<BadgeVariant, string> = {
  success: 'bg-success',
  warning: 'bg-warning',
  danger: 'bg-danger',
  info: 'bg-info',
  neutral: 'bg-subtle',
  brand: 'bg-brand',
};

const sizes: Record<BadgeSize, string> = {
  sm: 'gap-1 px-2 py-0.5 text-xs [&_svg]:size-3',
  md: 'gap-1.5 px-2.5 py-1 text-sm [&_svg]:size-3.5',
};

export function Badge({
  variant = 'neutral',
  size = 'sm',
  dot = false,
  icon,
  className = '',
  children,
  ...rest
}: BadgeProps) {
  return (
    <span
      className={[
        'inline-flex max-w-full shrink-0 items-center rounded-full leading-tight font-semibold',
        variants[variant],
        sizes[size],
        className,
      ].join(' ')}
      {...rest}
    >
      {dot ? (
        <span aria-hidden="true" className={['size-1.5 rounded-full', dots[variant]].join(' ')} />
      ) : null}
      {icon ? (
        <span aria-hidden="true" className="inline-flex">
          {icon}
        </span>
      ) : null}
      {children}
    </span>
  );
}

export default Badge;
