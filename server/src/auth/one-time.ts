// One-time secrets handed to browsers (the Google page's form tickets and its return codes).
// They are made without a sign-in, so anyone can ask for many; what one client asks for must
// not push out what another holds.
import { randomBytes } from 'node:crypto';

export interface OneTimeStoreOptions {
  /** How long a secret is good for; every secret lives as long as the others. */
  ttlMs: number;
  /** Secrets kept in all. */
  capacity: number;
  /** Secrets one client address may hold at once. */
  share: number;
  now: () => number;
}

interface Entry<T> {
  owner: string;
  value: T;
  expiresAt: number;
}

/**
 * Live secrets, each owned by the address that asked for it. An address past its share pushes
 * out its own oldest; a full store pushes out the oldest of the address that holds the most, so
 * that a flood from a few addresses only ever spends its own.
 */
export class OneTimeStore<T> {
  // Insertion order is the order of expiry: the lapsed ones are always in front.
  private readonly entries = new Map<string, Entry<T>>();
  private readonly byOwner = new Map<string, string[]>();

  constructor(private readonly options: OneTimeStoreOptions) {}

  private drop(secret: string): void {
    const entry = this.entries.get(secret);
    if (!entry) return;
    this.entries.delete(secret);
    const held = this.byOwner.get(entry.owner) ?? [];
    const at = held.indexOf(secret);
    if (at >= 0) held.splice(at, 1);
    if (held.length === 0) this.byOwner.delete(entry.owner);
  }

  private sweep(now: number): void {
    for (const [secret, { expiresAt }] of this.entries) {
      if (expiresAt > now) break;
      this.drop(secret);
    }
  }

  /** The owner whose oldest secret goes to make room: the one holding the most. */
  private heaviest(): string | undefined {
    let most: string | undefined;
    let count = 0;
    for (const [owner, held] of this.byOwner) {
      if (held.length > count) [most, count] = [owner, held.length];
    }
    return most;
  }

  /** A new secret standing for `value`, owned by `owner`. */
  issue(owner: string, value: T): string {
    const now = this.options.now();
    this.sweep(now);
    const own = this.byOwner.get(owner);
    if (own && own.length >= this.options.share) this.drop(own[0]!);
    else if (this.entries.size >= this.options.capacity) {
      const heaviest = this.heaviest();
      if (heaviest !== undefined) this.drop(this.byOwner.get(heaviest)![0]!);
    }
    const secret = randomBytes(24).toString('base64url');
    this.entries.set(secret, { owner, value, expiresAt: now + this.options.ttlMs });
    let held = this.byOwner.get(owner);
    if (!held) this.byOwner.set(owner, (held = []));
    held.push(secret);
    return secret;
  }

  /** Spends `secret` whatever the outcome; what it stood for when it was live. */
  take(secret: string): T | undefined {
    const entry = this.entries.get(secret);
    this.drop(secret);
    return entry && entry.expiresAt > this.options.now() ? entry.value : undefined;
  }

  get size(): number {
    return this.entries.size;
  }
}
