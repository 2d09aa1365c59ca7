/*
 * Exercises a lazily loaded page from the spinner to the drawn page, through a module that
 * arrives, one that fails and one that cannot be fetched. Where timing matters, the loader returns
 * a promise that the test settles by hand inside `act`, so React has applied the resulting state
 * before the expectations run. A boundary around the page turns an error thrown while drawing into
 * text, which tells a failed route from the offline view. The closing table checks the sorting of
 * errors alone, without drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { isUnreachableModule, lazyPage } from './lazy_page';

let mounts = 0;

function CounterPage({ args }: { args: string }) {
  // The initialiser runs at mount and not on later draws, so `mounts` rises only when the page is
  // built anew.
  const [count, setCount] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${args} ${count}`}
    </button>
  );
}

/**
 * Once an error is caught it stays in the state, so this boundary shows its text until it is
 * unmounted.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

/**
 * The promise runs its executor synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('lazyPage', () => {
  beforeEach(() => {
    mounts = 0;
  });

  it('shows the spinner until its module is in, then the page with its argument, mounted once', async () => {
    const module = deferred<{ CounterPage: typeof CounterPage }>();
    const Page = lazyPage(() => module.promise, 'CounterPage');
    const view = render(<Page args="Hawks" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => module.resolve({ CounterPage }));
    // The click leaves a count of 1 that a remount would reset to 0, so "Hawks 1" after the
    // rerender shows that the state survived.
    act(() => screen.getByRole('button').click());
    view.rerender(<Page args="Hawks" />);
    expect(screen.getByRole('button')).toHaveTextContent('Hawks 1');
    expect(mounts).toBe(1);
  });

  it('draws at once once preloaded, and a module that fails to load fails the route', async () => {
    const Page = lazyPage(async () => ({ CounterPage }), 'CounterPage');
    // Preloading fills the loaded component before the first draw, so the button is there without
    // waiting in `act`.
    await Page.preload();
    render(<Page args="Owls" />);
    expect(screen.getByRole('button')).toHaveTextContent('Owls 0');

    const failing = deferred<{ CounterPage: typeof CounterPage }>();
    const Broken = lazyPage(() => failing.promise, 'CounterPage');
    // React reports errors caught by a boundary on the console; the spy keeps that out of the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Broken args="x" />
      </Boundary>,
    );
    // A plain `Error` with this message does not count as unreachable, so the page throws it while
    // drawing and the boundary catches it.
    await act(async () => failing.reject(new Error('chunk missing')));
    expect(screen.getByText('Error: chunk missing')).toBeInTheDocument();
    spy.mockRestore();
  });

  it('loads a module that failed again at the next opening, and keeps it once it is in', async () => {
    // One promise per expected load: `loads++` picks the next, and a third load would find none.
    const attempts = [deferred<{ CounterPage: typeof CounterPage }>(), deferred<{ CounterPage: typeof CounterPage }>()];
    let loads = 0;
    const Page = lazyPage(() => attempts[loads++].promise, 'CounterPage');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <Boundary>
        <Page args="Offline" />
      </Boundary>,
    );
    await act(async () => attempts[0].reject(new SyntaxError('Unexpected token')));
    expect(screen.getByText(/Unexpected token/)).toBeInTheDocument();
    first.unmount();
    spy.mockRestore();

    const second = render(<Page args="Online" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => attempts[1].resolve({ CounterPage }));
    expect(screen.getByRole('button')).toHaveTextContent('Online 0');
    second.unmount();
    // A third opening starts from the component already in, so it draws at once and `loads` stays
    // at 2.
    render(<Page args="Again" />);
    expect(screen.getByRole('button')).toHaveTextContent('Again 0');
    expect(loads).toBe(2);
  });

  it('says the device is offline when its code cannot be fetched, fails nothing, and loads once the link is back', async () => {
    const attempts = [deferred<{ CounterPage: typeof CounterPage }>(), deferred<{ CounterPage: typeof CounterPage }>()];
    let loads = 0;
    const Page = lazyPage(() => attempts[loads++].promise, 'CounterPage');
    render(
      <Boundary>
        <Page args="Back" />
      </Boundary>,
    );
    // The `TypeError` and its wording together mark the module as unreachable, so the boundary
    // stays untouched.
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/page.js')));
    expect(screen.getByRole('status')).toHaveTextContent('This device is offline.');
    // The name is matched whole, so this is the offline view's button and not the page's, which
    // would read "Back 0".
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(loads).toBe(1);

    // The event clears the offline state, which runs the loading effect again; the rejected
    // promise was dropped, so the loader is called a second time.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => attempts[1].resolve({ CounterPage }));
    expect(screen.getByRole('button')).toHaveTextContent('Back 0');
    expect(loads).toBe(2);
  });

  // The last row has a fetch failure's words but is no `TypeError`, so it gives false; the style
  // sheet row is a plain `Error` too, yet its message alone is enough.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/a.js'), true, true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/a.js'), true, true],
    ['Safari', new TypeError('Importing a module script failed.'), true, true],
    ['a style sheet of the page that did not arrive', new Error('Unable to preload CSS for /assets/page.css'), true, true],
    ['any failure while the browser says it is offline', new Error('boom'), false, true],
    ['code that fails once in', new SyntaxError('Unexpected token'), true, false],
    ['a thrown error of the module', new Error('Failed to fetch dynamically imported module'), true, false],
  ])('a failed import counts as unreachable: %s', (_name, error, online, unreachable) => {
    expect(isUnreachableModule(error, online)).toBe(unreachable);
  });
});
