import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { notificationsApi } from '@/api/endpoints';
import type { Id, Notification, NotificationListAnswer } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { REFETCH_INTERVAL, STALE_TIME } from './constants';

export const notificationKeys = {
  all: ['notifications'] as const,
};

/** The list under `notifications`, else under `items`, else the answer itself when it is one. */
export function notificationsOf(answer: NotificationListAnswer | null | undefined): Notification[] {
  if (Array.isArray(answer)) return answer;
  if (answer && typeof answer === 'object') {
    if (Array.isArray(answer.notifications)) return answer.notifications;
    if (Array.isArray(answer.items)) return answer.items;
  }
  return [];
}

/** Anything but an explicit `isRead: true` counts as unread. */
export function unreadCount(notifications: readonly Notification[]): number {
  return notifications.filter((notification) => notification.isRead !== true).length;
}

export const notificationQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  list: () =>
    queryOptions({
      queryKey: notificationKeys.all,
      queryFn: async () => notificationsOf((await notificationsApi.list()).data),
      staleTime: STALE_TIME.notifications,
      refetchInterval: REFETCH_INTERVAL.notifications,
    }),
};

/**
 * Shared by every screen header and the notifications screen; the interval keeps the bell's
 * counter current wherever a header is shown.
 */
export function useNotificationList() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({ ...notificationQueries.list(), enabled: isAuthenticated });
}

/** Marks one notification read. Quiet: the list refetching is the only feedback. */
export function useMarkNotificationRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => notificationsApi.markRead(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
  });
}
