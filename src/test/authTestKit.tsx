import { onTestFinished } from 'vitest';
import { Route, Routes, useLocation, useNavigationType } from 'react-router';
import { useToasterStore } from 'react-hot-toast';
import type { ReactElement } from 'react';
import { server } from './server';

// Helpers for the sign-in screen tests only.

/** Records every request that reaches the mock network during the current test. */
export function recordRequests(): string[] {
  const seen: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname}`);
  };
  server.events.on('request:start', listener);
  onTestFinished(() => {
    server.events.removeListener('request:start', listener);
  });
  return seen;
}

/** Shows where a navigation ended and whether it replaced the history entry. */
export function Landed() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <p data-testid="landed">
      {location.pathname}
      {location.search} {type}
    </p>
  );
}

/** The screen at `path`, and every other path showing where the user landed. */
export function withLanding(path: string, screen: ReactElement): ReactElement {
  return (
    <Routes>
      <Route path={path} element={screen} />
      <Route path="*" element={<Landed />} />
    </Routes>
  );
}

/** Lists the toasts on screen with their icon and duration, which the toast host hides. */
export function ToastLog() {
  const { toasts } = useToasterStore();
  return (
    <ul data-testid="toast-log" hidden>
      {toasts.map((item) => (
        <li key={item.id}>
          {item.type}|{String(item.icon ?? '')}|{String(item.duration ?? '')}|
          {typeof item.message === 'string' ? item.message : ''}
        </li>
      ))}
    </ul>
  );
}
