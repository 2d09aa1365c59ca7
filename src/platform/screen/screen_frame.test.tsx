/*
 * Mounts a frame in jsdom, changes the window's size or root font size, and checks that both reach
 * the frame's inline style and the lengths its children compute. The current metrics are module
 * state shared by the tests, so each frame test sets its own viewport. The last test passes its
 * own window object to ensureScreenSize.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenFrame, ensureScreenSize, h, r, sp, useScreenMetrics, w, type ScreenWindow } from './index';

function resizeTo(width: number, height: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * The hook's result is dropped, but the call is needed: w, h, r and sp read module state and
 * trigger no render themselves, and the frame passes on the same children element.
 */
function Scaled() {
  useScreenMetrics();
  return <p style={{ width: w(100), fontSize: sp(14) }}>{`w ${w(100).toFixed(1)} h ${h(100).toFixed(1)} r ${r(100).toFixed(1)} sp ${sp(14).toFixed(1)}`}</p>;
}

afterEach(() => resizeTo(1024, 768));

describe('ScreenFrame', () => {
  it('follows the viewport: the frame and the scaled lengths change on resize', () => {
    resizeTo(428, 926);
    const view = render(
      <ScreenFrame>
        <Scaled />
      </ScreenFrame>,
    );
    const frame = view.container.querySelector<HTMLElement>('[data-screen-frame]')!;
    expect(frame.style.width).toBe('428px');
    expect(screen.getByText('w 100.0 h 100.0 r 100.0 sp 14.0')).toBeInTheDocument();
    // The phone width is 1852 × 428 / 926 = 856, less than the viewport's 1852, so it becomes the
    // frame width and 856 / 428 gives the factor 2.
    resizeTo(1852, 1852); // twice the design height: a centred column twice the design width
    expect(frame.style.width).toBe('856px');
    expect(frame.style.getPropertyValue('--sw')).toBe('2');
    expect(screen.getByText('w 200.0 h 200.0 r 200.0 sp 28.0')).toBeInTheDocument();
    expect(h(100)).toBe(200);
  });

  it("scales text, and only text, by the root font size (the user's text size)", () => {
    resizeTo(428, 926);
    render(
      <ScreenFrame>
        <Scaled />
      </ScreenFrame>,
    );
    document.documentElement.style.fontSize = '32px';
    try {
      // Width and height stay the same here; the root size of 32 against 16 alone makes the
      // viewport count as changed.
      resizeTo(428, 926); // jsdom has no resize observer: a resize event reads it again
      expect(screen.getByText(/sp 28\.0$/)).toHaveTextContent('w 100.0');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('reads the viewport afresh while no frame follows it', () => {
    const view = render(<ScreenFrame>{null}</ScreenFrame>);
    view.unmount();
    // Unmounting removed the last subscriber, so this event updates nothing; the next w call reads
    // the window itself.
    resizeTo(856, 1852);
    expect(w(100)).toBe(200);
  });
});

describe('ensureScreenSize', () => {
  it('waits until the window reports a size', async () => {
    const listeners: Array<() => void> = [];
    const win: ScreenWindow & { innerWidth: number; innerHeight: number } = {
      innerWidth: 0,
      innerHeight: 0,
      addEventListener: (_type, listener) => listeners.push(listener),
      removeEventListener: (_type, listener) => listeners.splice(listeners.indexOf(listener), 1),
    };
    let ready = false;
    const waiting = ensureScreenSize(win).then(() => {
      ready = true;
    });
    await Promise.resolve();
    expect(ready).toBe(false);
    win.innerWidth = 856;
    win.innerHeight = 1852;
    // Iterates over a copy because the listener splices itself out of the array as it runs.
    for (const listener of [...listeners]) listener();
    await waiting;
    expect(ready).toBe(true);
    expect(listeners).toHaveLength(0);
  });
});
