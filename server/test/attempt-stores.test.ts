/*
 * Drives the attempt counter and the one-time secret store directly, with no server between. Each
 * case hands its store a clock that stands still until the test advances it, so the windows and
 * lifetimes end at exact milliseconds. The counter is filled by key and then read by count, time
 * left and size. The secret store is filled by address, and the secrets it issued are taken back
 * to see which ones survived.
 */
import { describe, expect, it } from 'vitest';
import { WindowCounts } from '../src/auth/limits.js';
import { OneTimeStore } from '../src/auth/one-time.js';
import { ManualClock } from './helpers.js';

// What the limits and the Google page remember about clients: nothing a flood can push out
// while it still counts, and nothing kept past its time.

describe('attempt counts', () => {
  it('keep a key that still holds attempts, however many other keys come after it', () => {
    const clock = new ManualClock();
    const counts = new WindowCounts(clock, 60_000);
    for (let i = 0; i < 3; i += 1) counts.add('alvo@kalvora.dev');
    for (let i = 0; i < 20_000; i += 1) counts.add(`outro-${i}@kalvora.dev`);
    expect(counts.count('alvo@kalvora.dev')).toBe(3);
  });

  it('forget every key once its window has closed, and a key given back to nothing at once', () => {
    const clock = new ManualClock();
    const counts = new WindowCounts(clock, 60_000);
    counts.add('a');
    clock.advance(30_000);
    counts.add('b');
    counts.add('c');
    counts.giveBack('c');
    expect(counts.size).toBe(2);
    clock.advance(30_000);
    // The clock stands at 60 000: 'a', added at 0, closes on that very millisecond, while 'b',
    // added at 30 000, has 30 000 left.
    expect(counts.count('a')).toBe(0);
    expect(counts.closesIn('b')).toBe(30_000);
    expect(counts.size).toBe(1);
    clock.advance(30_000);
    expect(counts.count('b')).toBe(0);
    expect(counts.size).toBe(0);
  });
});

describe('one-time secrets', () => {
  const storeAt = (clock: ManualClock, capacity = 4, share = 3) =>
    new OneTimeStore<string>({ ttlMs: 60_000, capacity, share, now: () => clock.now() });

  it('push out the oldest of an address past its share, not those of another address', () => {
    const store = storeAt(new ManualClock(), 100, 3);
    const other = store.issue('10.0.0.9', 'alheio');
    // The capacity of 100 is far off, so only the share of 3 can push '1' out.
    const own = ['1', '2', '3', '4'].map((n) => store.issue('10.0.0.1', n));
    expect(store.take(own[0]!)).toBeUndefined();
    expect(store.take(own[1]!)).toBe('2');
    expect(store.take(other)).toBe('alheio');
  });

  it('make room in a full store from the address that holds the most', () => {
    const store = storeAt(new ManualClock(), 4, 3);
    const light = store.issue('10.0.0.1', 'pessoa');
    const heavy = ['a', 'b', 'c'].map((n) => store.issue('10.0.0.2', n));
    store.issue('10.0.0.3', 'novo');
    expect(store.size).toBe(4);
    expect(store.take(heavy[0]!)).toBeUndefined();
    expect(store.take(light)).toBe('pessoa');
    expect(store.take(heavy[2]!)).toBe('c');
  });

  it('are good once, and not after their time', () => {
    const clock = new ManualClock();
    const store = storeAt(clock);
    const secret = store.issue('10.0.0.1', 'x');
    expect(store.take(secret)).toBe('x');
    expect(store.take(secret)).toBeUndefined();
    const late = store.issue('10.0.0.1', 'y');
    clock.advance(60_000);
    expect(store.take(late)).toBeUndefined();
    store.issue('10.0.0.1', 'z');
    // Neither the taken 'x' nor the lapsed 'y' still holds a place.
    expect(store.size).toBe(1);
  });
});
