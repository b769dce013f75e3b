/*
 * Renders a styled container that turns into a button for assistive technology and the keyboard
 * once it has a click handler and no role of its own. Key presses are translated into a real click
 * on the element, so pointer and keyboard end in the same handler.
 */
import type { ComponentProps, KeyboardEvent } from 'react';

export type CardVariant = 'default' | 'glass' | 'elevated' | 'outline';

export interface CardProps extends ComponentProps<'div'> {
  /** 16 px of inner space. */
  padding?: boolean;
  variant?: CardVariant;
}

const variants: Record<CardVariant, string> = {
  default: 'border border-border bg-surface shadow-card',
  glass: 'border border-border/60 bg-surface/70 backdrop-blur-md',
  elevated: 'bg-surface shadow-lg shadow-black/10 dark:shadow-black/40',
  outline: 'border border-border bg-transparent',
};

/**
 * Passing a role turns off the button role, the default tab stop and the key handling, leaving
 * those to the caller.
 */
export function Card({
  padding = true,
  variant = 'default',
  className = '',
  onClick,
  onKeyDown,
  role,
  tabIndex,
  ...rest
}: CardProps) {
  // A tappable card must be reachable and usable from the keyboard like a button.
  const interactive = onClick !== undefined && role === undefined;
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The caller's handler runs first, so it can call preventDefault to stop the card from
    // activating.
    onKeyDown?.(event);
    // Keys pressed in a control inside the card bubble up here; the target check keeps them from
    // also activating the card.
    if (!interactive || event.defaultPrevented || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page.
      event.preventDefault();
      event.currentTarget.click();
    }
  };
  return (
    <div
      role={interactive ? 'button' : role}
      tabIndex={interactive ? (tabIndex ?? 0) : tabIndex}
      onClick={onClick}
      onKeyDown={handleKeyDown}
      className={[
        'rounded-2xl',
        variants[variant],
        padding ? 'p-4' : '',
        onClick
          ? 'cursor-pointer transition-transform duration-150 active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text'
          : '',
        className,
      ].join(' ')}
      {...rest}
    />
  );
}

export default Card;
