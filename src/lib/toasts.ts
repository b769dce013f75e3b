import toast, { type Toast, type ToastOptions } from 'react-hot-toast';

// Error toasts belong to the screen that showed them and go when the user leaves it. A screen
// that shows an error and then navigates on its own (a failed sign-in return, an order that
// does not exist) means it for the next screen: those are marked by their id.
const CARRIED_PREFIX = 'carried:';

/**
 * An error toast shown together with the screen's own navigation: it survives that navigation
 * and stays for its normal time.
 */
export function errorToastWithNavigation(message: string, options?: ToastOptions): string {
  return toast.error(message, { ...options, id: `${CARRIED_PREFIX}${options?.id ?? message}` });
}

export function isCarriedToast(item: Pick<Toast, 'id'>): boolean {
  return item.id.startsWith(CARRIED_PREFIX);
}

/** The text a toast shows, when it is a plain text. */
export function toastText(item: Pick<Toast, 'message'>): string | null {
  return typeof item.message === 'string' ? item.message : null;
}

/**
 * Error toast of a failed action: the failure's own text, or the action's fallback when empty.
 * Here and not beside the cache, so the toast library comes with the screens, not before the
 * splash.
 */
export function toastFailure(error: unknown, fallback = 'Erro desconhecido'): void {
  const message = error instanceof Error ? error.message : '';
  toast.error(message.trim() !== '' ? message : fallback);
}
