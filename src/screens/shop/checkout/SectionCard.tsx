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
      <div className="mb-3 flex min-h-6 items-center gap-2">
        <span aria-hidden="true" className="text-brand [&>svg]:size-5">
          {icon}
        </span>
        <h2 id={titleId} className="min-w-0 flex-1 font-semibold text-fg">
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </Card>
  );
}
