import { WifiOff } from 'lucide-react';
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

export function OfflineBanner() {
  const offline = !useOnline();
  return (
    // Rows animate from 0fr so the strip grows from zero height to whatever its text needs.
    <div
      className="grid transition-[grid-template-rows] duration-300 ease-standard"
      style={{ gridTemplateRows: offline ? '1fr' : '0fr' }}
      aria-hidden={!offline}
    >
      <div className="overflow-hidden">
        <p
          role={offline ? 'alert' : undefined}
          className="flex items-center justify-center gap-2 bg-danger px-4 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2 text-sm font-medium text-white dark:text-bg"
        >
          <WifiOff aria-hidden="true" size={16} />
          Sem conexão com a internet
        </p>
      </div>
    </div>
  );
}
