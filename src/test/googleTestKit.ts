import { vi } from 'vitest';

// Stand-ins for the two windows' platform pieces of the Google sign-in tests.

/** A broadcast channel that delivers to the other open channels of the same name. */
export class FakeChannel {
  static open = new Set<FakeChannel>();
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  readonly posted: unknown[] = [];

  constructor(readonly name: string) {
    FakeChannel.open.add(this);
  }

  postMessage(data: unknown) {
    this.posted.push(data);
    for (const other of FakeChannel.open) {
      if (other === this || other.name !== this.name) continue;
      queueMicrotask(() => other.onmessage?.({ data } as MessageEvent<unknown>));
    }
  }

  close() {
    FakeChannel.open.delete(this);
  }

  /** Everything any channel posted since the last reset. */
  static allPosted: unknown[] = [];

  static install() {
    FakeChannel.open.clear();
    FakeChannel.allPosted = [];
    const Recording = class extends FakeChannel {
      override postMessage(data: unknown) {
        FakeChannel.allPosted.push(data);
        super.postMessage(data);
      }
    };
    vi.stubGlobal('BroadcastChannel', Recording);
  }

  /** Sends as another window would. */
  static send(data: unknown) {
    const sender = new FakeChannel('google-auth');
    sender.postMessage(data);
    sender.close();
  }
}

export interface FakePopup {
  closed: boolean;
  opener: unknown;
  location: { replace: ReturnType<typeof vi.fn> };
}

export function fakePopup(): FakePopup {
  return { closed: false, opener: window, location: { replace: vi.fn() } };
}

/** Lets queued channel deliveries and settled promises run. */
export async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
