/*
 * Checks when a view asks for its animation's data and what becomes of a finished or failed load.
 * Calls to a mocked loader are counted in place of real fetches.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LottieAnimation, LottieView } from './lottie_view';

afterEach(() => {
  vi.useRealTimers();
});

describe('LottieView', () => {
  it('fetches nothing for a view gone before its start time, and its data once it has stayed', async () => {
    vi.useFakeTimers();
    const module = vi.fn(async () => ({ default: { v: '5.7.4', layers: [] } }));
    const animation = new LottieAnimation(module);
    const gone = render(<LottieView animation={animation} style={{}} startAfterMs={1_000} />);
    // One millisecond short of the delay the timer is still pending, so unmounting has to cancel
    // it.
    act(() => void vi.advanceTimersByTime(999));
    gone.unmount();
    act(() => void vi.runAllTimers());
    expect(module).not.toHaveBeenCalled();

    render(<LottieView animation={animation} style={{}} startAfterMs={1_000} />);
    // The async form of `act` lets the promises started by the timer settle before the check.
    await act(async () => void vi.advanceTimersByTime(1_000));
    expect(module).toHaveBeenCalledTimes(1);
  });

  it('keeps data that arrived and asks again for data that did not', async () => {
    let fail = true;
    const module = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: { layers: [] } };
    });
    const animation = new LottieAnimation(module);
    await expect(animation.data()).rejects.toThrow(TypeError);
    fail = false;
    await expect(animation.data()).resolves.toEqual({ layers: [] });
    await animation.data();
    // One failed call and one successful one; the third `data()` reuses the kept promise.
    expect(module).toHaveBeenCalledTimes(2);
  });
});
