import type { ReactNode } from 'react';
import { Card } from '@/components/Card';

/** A checkout card with its icon and heading; the heading names the group inside. */
export function SectionCard({
  icon,
  title,
  titleId,
  aside,
  children,
}: {
  icon: ReactNode;
  title: string;
  titleId: string;
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    // With large text the card keeps 16 px of inner space and the title takes a line of its own
    // under its icon (and the aside): beside them it was squeezed to a letter a line at 320 px.
    <Card className="large-text:p-[16px]">
      <div className="mb-3 flex min-h-6 items-center gap-2 large-text:flex-wrap large-text:justify-between">
        <span aria-hidden="true" className="text-brand [&>svg]:size-5">
          {icon}
        </span>
        <h2
          id={titleId}
          className="min-w-0 flex-1 font-semibold text-fg large-text:order-last large-text:basis-full"
        >
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </Card>
  );
}
