// A device clock can be minutes off; times the backend writes are on the server's. The server's
// time when it answered comes from the answer's Date header.

/** The server's time when it answered, in milliseconds; null when the header is absent or unreadable. */
export function serverTimeOf(headers: Headers | null | undefined): number | null {
  const date = headers?.get('Date');
  if (!date) return null;
  const time = Date.parse(date);
  return Number.isNaN(time) ? null : time;
}
