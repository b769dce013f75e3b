import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import toast, { Toaster } from 'react-hot-toast';
import { onTestFinished } from 'vitest';
import { connectApiAuth } from '@/stores/authStore';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { seedSession, type TestSession } from './renderApp';
import { server } from './server';

// Test-only harness for the data hooks: a fresh cache, a toaster to read, a known session.

// jsdom has no matchMedia, and the toaster asks it about reduced motion.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

export function renderDataHook<Result>(
  hook: () => Result,
  options: { session?: TestSession; queryClient?: QueryClient } = {},
) {
  const queryClient = options.queryClient ?? testQueryClient();
  toast.remove();
  useCartSummaryStore.getState().clear();
  seedSession(options.session);
  connectApiAuth();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      {children}
      <Toaster />
    </QueryClientProvider>
  );
  return { ...renderHook(hook, { wrapper }), queryClient };
}

/** Every request this test sends, as "METHOD /path?query" relative to the API base. */
export function recordRequests(): string[] {
  const seen: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    // Sliced from the raw URL: URL.search drops a bare "?", which the catalogue relies on.
    const path = request.url.slice(new URL(request.url).origin.length).replace(/^\/api\/v1/, '');
    seen.push(`${request.method} ${path}`);
  };
  server.events.on('request:start', listener);
  onTestFinished(() => server.events.removeListener('request:start', listener));
  return seen;
}

/** How many of the recorded requests match exactly. */
export function countOf(seen: string[], request: string): number {
  return seen.filter((entry) => entry === request).length;
}
