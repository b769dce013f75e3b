import { useEffect, useRef } from 'react';
import toast, { ToastBar, Toaster, useToasterStore, type Toast } from 'react-hot-toast';
import { useLocation } from 'react-router';
import { isCarriedToast, toastText } from '@/lib/toasts';

/** Toasts that repeat the text of a newer visible one: the newer replaces them. */
export function repeatedToasts(toasts: readonly Toast[]): string[] {
  const newest = new Map<string, Toast>();
  const repeated: string[] = [];
  for (const item of toasts) {
    const text = toastText(item);
    if (!item.visible || text === null) continue;
    const seen = newest.get(text);
    if (!seen) newest.set(text, item);
    else if (seen.createdAt <= item.createdAt) {
      repeated.push(seen.id);
      newest.set(text, item);
    } else repeated.push(item.id);
  }
  return repeated;
}

/**
 * A failure interrupts: it is an alert, read out at once rather than after whatever is being
 * read. (Each toast carries its own polite live region, so the toaster's options cannot say so.)
 */
export function announced(item: Toast): Toast {
  return item.type === 'error'
    ? { ...item, ariaProps: { role: 'alert', 'aria-live': 'assertive' } }
    : item;
}

/**
 * One toast per message at a time, and a screen's error toasts gone once the user has left
 * the screen. An error shown together with a screen's own navigation (see
 * `errorToastWithNavigation`) rides along to the next screen and leaves with the one after.
 */
function useToastHousekeeping() {
  const { toasts } = useToasterStore();
  const { pathname } = useLocation();
  const latest = useRef(toasts);
  const carried = useRef(new Set<string>());
  const openedPath = useRef(pathname);

  useEffect(() => {
    latest.current = toasts;
    for (const id of repeatedToasts(toasts)) toast.remove(id);
  }, [toasts]);

  useEffect(() => {
    if (openedPath.current === pathname) return;
    openedPath.current = pathname;
    for (const item of latest.current) {
      if (item.type !== 'error' || !item.visible) continue;
      if (isCarriedToast(item) && !carried.current.has(item.id)) {
        carried.current.add(item.id);
        continue;
      }
      carried.current.delete(item.id);
      toast.dismiss(item.id);
    }
  }, [pathname]);
}

export function AppToaster() {
  useToastHousekeeping();
  return (
    // Above the fixed bars at the bottom, which publish their heights: at the top a toast
    // would sit on the screen's title for as long as it shows.
    <Toaster
      position="bottom-center"
      containerStyle={{
        bottom:
          'calc(var(--tab-bar-height, env(safe-area-inset-bottom)) + var(--bottom-bar-height, 0px) + 12px)',
      }}
      toastOptions={{
        style: {
          background: 'var(--color-surface)',
          color: 'var(--color-fg)',
          boxShadow: 'var(--shadow-card)',
          borderRadius: '16px',
          fontSize: '0.875rem',
        },
      }}
    >
      {(item) => <ToastBar toast={announced(item)} position="bottom-center" />}
    </Toaster>
  );
}
