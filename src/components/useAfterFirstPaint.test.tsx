/*
 * Drives `useAfterFirstPaint` by hand through a fake frame queue, checking that it turns true on
 * the second frame and stays so.
 */
import { act, renderHook } from '@testing-library/react';
import { useAfterFirstPaint } from './useAfterFirstPaint';

describe('useAfterFirstPaint', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      // An id is its callback's position plus one, so a no-op in that slot cancels it without
      // shifting the others.
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const nextFrame = () =>
    act(() => {
      // Emptied before running, so a callback requested during this frame waits for the next.
      const due = frames;
      frames = [];
      for (const callback of due) callback(performance.now());
    });

  it('stays false through the frame of the first paint and turns true on the next', () => {
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(false);
    nextFrame();
    expect(result.current).toBe(false);
    nextFrame();
    expect(result.current).toBe(true);
    nextFrame();
    expect(result.current).toBe(true);
  });
});
