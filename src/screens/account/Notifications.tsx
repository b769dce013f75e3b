/*
 * Shows the user's notifications as a list of rows and marks an unread one as read when it is
 * tapped. The screen takes the list and the mark-as-read mutation from two data hooks and hands
 * the loading and empty views to ScreenState. Each row gets one notification and a callback; it
 * keeps no state, so its look follows the fetched data alone. The icon lookup is exported
 * separately from the screen.
 */
import { createElement } from 'react';
import { Bell, ShoppingCart, Store, User, type LucideIcon } from 'lucide-react';
import type { Notification } from '@/api/types';
import { EmptyState } from '@/components/EmptyState';
import { ScreenState } from '@/components/ScreenState';
import { Header } from '@/components/Header';
import { Skeleton } from '@/components/Skeleton';
import { useMarkNotificationRead, useNotificationList } from '@/data/useNotifications';
import { formatDate } from '@/lib/utils';

// The same pictures as the cart tab, the profile tab and the merchant view of the switcher.
const ICONS: Readonly<Record<string, LucideIcon>> = {
  ORDER: ShoppingCart,
  CUSTOMER: User,
  MERCHANT: Store,
};

/**
 * Turns the type text of a notification into an icon component. A null, undefined, empty or
 * unlisted type gives the bell, so a new type from the backend still draws a row. The match is
 * exact: 'ORDER' gives the cart, while 'order' gives the bell.
 */
export function notificationIcon(type: string | null | undefined): LucideIcon {
  // Object.hasOwn keeps out names that every plain object inherits. With a bare ICONS[type], the
  // text 'constructor' would yield a built-in function instead of undefined, and React would be
  // given that to render as an icon.
  return (type && Object.hasOwn(ICONS, type) ? ICONS[type] : undefined) ?? Bell;
}

function NotificationRow({
  notification,
  onOpen,
}: {
  notification: Notification;
  /**
   * Called on every tap, read or unread; the caller decides whether there is anything to do.
   */
  onOpen: () => void;
}) {
  // Only an explicit true counts as read, so a missing or null flag shows the row as unread. The
  // tap handler in the list uses the same test; the two must stay equal, or a row could look
  // unread and ignore the tap.
  const unread = notification.isRead !== true;
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className={[
          // With large text the texts take a line of their own under the picture and the dot.
          'flex w-full items-start gap-3 large-text:flex-wrap large-text:justify-between rounded-2xl p-4 text-left transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
          unread
            ? 'border border-border bg-surface shadow-card'
            : 'border border-transparent bg-transparent hover:bg-surface-2',
        ].join(' ')}
      >
        <span
          aria-hidden="true"
          className={[
            'flex size-10 shrink-0 items-center justify-center rounded-xl large-text:size-[40px]',
            unread ? 'bg-brand-soft text-brand-text' : 'bg-surface-2 text-subtle',
          ].join(' ')}
        >
          {createElement(notificationIcon(notification.type), { size: 20 })}
        </span>
        <span className="flex min-w-0 flex-1 flex-col gap-0.5 large-text:order-last large-text:basis-full">
          <span className={['font-semibold', unread ? 'text-fg' : 'text-muted'].join(' ')}>
            {notification.title}
          </span>
          {notification.message ? (
            <span
              className={[
                'line-clamp-2 text-sm wrap-anywhere',
                unread ? 'text-muted' : 'text-subtle',
              ].join(' ')}
            >
              {notification.message}
            </span>
          ) : null}
          <span className="mt-0.5 text-xs text-subtle">{formatDate(notification.createdAt)}</span>
        </span>
        {unread ? (
          <span className="mt-1.5 size-2.5 shrink-0 rounded-full bg-brand">
            <span className="sr-only">Não lida</span>
          </span>
        ) : null}
      </button>
    </li>
  );
}

export default function Notifications() {
  // isLoading drives the three placeholder rows, and data stays undefined until a first answer
  // exists.
  const { data, isLoading } = useNotificationList();
  const markRead = useMarkNotificationRead();
  // The fallback lets the length check and the map below run without a null test. It also means
  // the empty view is built while the first load is still running, so ScreenState then receives
  // both the loading and the empty view.
  const notifications = data ?? [];

  return (
    <>
      <Header title="Notificações" showBack />
      <ScreenState
        loading={
          isLoading && (
            <div role="status" aria-label="Carregando" className="flex flex-col gap-2 px-4 pt-4">
              {[0, 1, 2].map((key) => (
                <div
                  key={key}
                  className="flex items-start gap-3 rounded-2xl border border-border bg-surface p-4 shadow-card"
                >
                  <Skeleton className="size-10 shrink-0" />
                  <div className="flex flex-1 flex-col gap-2 pt-0.5">
                    <Skeleton rounded="md" className="h-4 w-3/5" />
                    <Skeleton rounded="md" className="h-3 w-full" />
                    <Skeleton rounded="md" className="h-3 w-1/3" />
                  </div>
                </div>
              ))}
            </div>
          )
        }
        empty={
          notifications.length === 0 && (
            <EmptyState
              icon={<Bell aria-hidden="true" />}
              title="Sem notificações"
              description="Você será notificado sobre seus pedidos"
            />
          )
        }
      >
        <ul className="flex flex-col gap-2 px-4 pt-4 pb-8">
          {notifications.map((notification) => (
            <NotificationRow
              key={notification.id}
              notification={notification}
              onOpen={() => {
                // The row changes only when the list comes back from the backend.
                if (notification.isRead !== true) markRead.mutate(notification.id);
              }}
            />
          ))}
        </ul>
      </ScreenState>
    </>
  );
}
