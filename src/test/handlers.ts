import type { HttpHandler } from 'msw';

// Happy-path answers shared by the unit tests; a test overrides one with server.use().
export const handlers: HttpHandler[] = [];
