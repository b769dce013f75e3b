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
    <Card>
      {/* With large text a title sharing its row with an aside would be squeezed to a letter a
          line between the two: it takes a line of its own under them instead. */}
      <div
        className={`mb-3 flex min-h-6 items-center gap-2 ${aside ? 'large-text:flex-wrap large-text:justify-between' : ''}`}
      >
        <span aria-hidden="true" className="text-brand [&>svg]:size-5">
          {icon}
        </span>
        <h2
          id={titleId}
          className={`min-w-0 flex-1 font-semibold text-fg ${aside ? 'large-text:order-last large-text:basis-full' : ''}`}
        >
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </Card>
  );
}
