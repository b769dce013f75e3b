// The one place the server reads the time or schedules work. Everything else is handed a clock,
// so a test can move time on at will instead of waiting for it.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `task` every `ms` milliseconds until the returned stop is called. */
  every(ms: number, task: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every: (ms, task) => {
    const timer = setInterval(task, ms);
    // A repeating chore never keeps the process alive on its own.
    timer.unref();
    return () => clearInterval(timer);
  },
};

/** The clock's time as an ISO 8601 text, the form the database keeps. */
export const isoNow = (clock: Clock): string => new Date(clock.now()).toISOString();
