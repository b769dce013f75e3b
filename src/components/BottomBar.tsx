import type { ReactNode } from 'react';

export interface BottomBarProps {
  children: ReactNode;
  'aria-label'?: string;
  /** Height kept free at the end of the content so the last rows stay reachable. */
  reserve?: string;
  className?: string;
}

/** A screen's own fixed bar with its main action, right above the tab bar. */
export function BottomBar({ children, className = '', reserve = '6rem', ...rest }: BottomBarProps) {
  return (
    <>
      <div aria-hidden="true" className="shrink-0" style={{ height: reserve }} />
      <div
        role={rest['aria-label'] ? 'region' : undefined}
        aria-label={rest['aria-label']}
        className={[
          'fixed inset-x-0 bottom-[calc(68px+env(safe-area-inset-bottom))] z-30 mx-auto w-full max-w-lg border-t border-border bg-surface/95 px-4 py-3 backdrop-blur-md',
          className,
        ].join(' ')}
      >
        {children}
      </div>
    </>
  );
}

export default BottomBar;
