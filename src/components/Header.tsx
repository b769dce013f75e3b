import type { ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { ArrowLeft, Bell } from 'lucide-react';
import { useAreaPaths, useGoBack } from '@/lib/navigation';
import { unreadCount, useNotificationList } from '@/data/useNotifications';
import { CLIENT_HOME, MERCHANT_BASE } from '@/lib/areas';
import { useAuthStore } from '@/stores/authStore';

export interface HeaderProps {
  title?: string;
  /** A back button at the left: one step back, or the area's home when nothing is behind. */
  showBack?: boolean;
  /** No background and no bottom border. */
  transparent?: boolean;
  /** Replaces the notification bell. */
  rightAction?: ReactNode;
  className?: string;
}

const HOME_PATHS = new Set([CLIENT_HOME, MERCHANT_BASE]);

/** The name up to its first space; empty when there is none. */
export function firstNameOf(name: string | null | undefined): string {
  return (name ?? '').trim().split(' ')[0] ?? '';
}

/** The counter's text: the number, or "9+" above 9. */
export function unreadLabel(count: number): string {
  return count > 9 ? '9+' : String(count);
}

const roundControl =
  'flex size-11 shrink-0 items-center justify-center rounded-full text-fg transition-colors hover:bg-surface-2 active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text';

function NotificationBell({ to, count }: { to: string; count: number }) {
  return (
    <Link
      to={to}
      aria-label={
        count === 0
          ? 'Notificações'
          : `Notificações, ${count} ${count === 1 ? 'não lida' : 'não lidas'}`
      }
      className={['relative', roundControl].join(' ')}
    >
      <Bell aria-hidden="true" size={22} />
      {count > 0 ? (
        <span
          aria-hidden="true"
          className="absolute top-1.5 left-[23px] flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-red-600 px-1 text-[0.6875rem] leading-none font-bold text-white ring-2 ring-surface tabular"
        >
          {unreadLabel(count)}
        </span>
      ) : null}
    </Link>
  );
}

export function Header({
  title,
  showBack = false,
  transparent = false,
  rightAction,
  className = '',
}: HeaderProps) {
  const { pathname } = useLocation();
  const goBack = useGoBack();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const userName = useAuthStore((state) => state.user?.name);
  // Runs in every header, also when the bell is replaced, so the unread count stays current.
  const { data: notifications } = useNotificationList();
  const count = unreadCount(notifications ?? []);
  // The bell opens the notification list of the area the user is in.
  const paths = useAreaPaths();
  const firstName = firstNameOf(userName);

  let left: ReactNode = null;
  if (title) {
    // One line, cut with an ellipsis: the bar keeps its height whatever the title.
    left = (
      <h1 className="min-w-0 truncate text-lg leading-tight font-semibold text-fg">{title}</h1>
    );
  } else if (HOME_PATHS.has(pathname)) {
    left = (
      <div className="flex min-w-0 items-center gap-2.5">
        <img
          src="/images/LOGO.png"
          srcSet="/images/LOGO-224.png 224w, /images/LOGO.png 512w"
          sizes="36px"
          alt="Kalvora"
          width={36}
          height={36}
          className="size-9 shrink-0 rounded-xl"
        />
        <div className="min-w-0">
          {/* The home's title is its tab's name; the brand alone says nothing of where one is. */}
          <h1 data-screen-title="Início" className="text-base leading-tight font-bold text-fg">
            Kalvora
          </h1>
          {firstName ? (
            <p className="text-sm leading-tight break-words text-muted">Olá, {firstName} 👋</p>
          ) : null}
        </div>
      </div>
    );
  }

  return (
    <header
      className={[
        // Below the offline strip when it shows (it publishes its height).
        'sticky top-[var(--offline-banner-height,0px)] z-30 pt-[env(safe-area-inset-top)] large-text:static',
        transparent ? 'bg-transparent' : 'border-b border-border bg-surface/80 backdrop-blur-md',
        className,
      ].join(' ')}
    >
      <div className="flex min-h-14 items-center gap-1 px-2 py-1 large-text:flex-wrap">
        {showBack ? (
          <button type="button" aria-label="Voltar" onClick={goBack} className={roundControl}>
            <ArrowLeft aria-hidden="true" size={22} />
          </button>
        ) : null}
        <div
          className={[
            'flex min-w-0 flex-1 items-center',
            showBack ? '' : 'pl-2',
            // With large text the brand and greeting keep their words and the actions go below.
            title ? '' : 'large-text:basis-auto',
          ].join(' ')}
        >
          {left}
        </div>
        {rightAction ??
          (isAuthenticated ? <NotificationBell to={paths.notifications} count={count} /> : null)}
      </div>
    </header>
  );
}

export default Header;
