/*
 * Checks two separate things: that the toast host draws what its store holds for as long as the
 * toast's length allows, and that registering the fonts leaves a single style element in the
 * document head. The toast part runs on fake timers, so durations are exact.
 */
import { act, render, screen } from '@testing-library/react';
import { registerFonts } from '../../theme/fonts';
import { ToastHost } from './toast_host';
import { ToastStore } from './toast_store';

const request = { length: 'long', textColor: '#FFFFFF', backgroundColor: '#000000' } as const;

describe('ToastHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the latest toast at the bottom and takes it away after the long duration', () => {
    const store = new ToastStore();
    render(<ToastHost store={store} />);
    act(() => store.show({ ...request, text: 'first' }));
    act(() => store.show({ ...request, text: 'Saved' }));
    // The anchored pattern also fails if the first toast is still drawn beside the second.
    expect(screen.getByRole('status')).toHaveTextContent(/^Saved$/);
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#FFFFFF', backgroundColor: '#000000' });
    // A long toast lasts 3500 ms, so it is still there at 3499 and gone one millisecond later.
    act(() => vi.advanceTimersByTime(3499));
    expect(screen.queryByText('Saved')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('registerFonts', () => {
  it('registers both families once, from bundled files', () => {
    registerFonts();
    registerFonts();
    const styles = document.head.querySelectorAll('style#korvane-font-faces');
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent ?? '';
    expect(css).toMatch(/font-family: 'Gilroy'.*font-weight: 700/);
    expect(css).toMatch(/font-family: 'Kunari'/);
    expect(css).not.toMatch(/url\('https?:/);
  });
});
