/*
 * Exercises a navigator through its rendered DOM. A test builds a NavigatorState, renders it in a
 * NavigatorView and then changes the stack through the navigator itself or through user events, so
 * each check covers the path from a state change through the subscription to the redrawn layers.
 * Direct calls on the navigator are wrapped in `act`, because they notify the view synchronously
 * and React must finish rendering and running effects before the DOM is read. The cases cover
 * stacking, barriers, focus, draw failures, overlays and back handling.
 */
import { useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, type RouteEntry } from './navigator_state';
import { NavigatorView } from './navigator_view';
import { useBackHandler, useNavigationHistory, useRouteEntry } from './navigator_context';

/**
 * Keeps its count in component state only, so a count that survives being covered proves the page
 * stayed mounted; a remount would show 0 again.
 */
function CounterPage({ entry }: { entry: RouteEntry }) {
  const [count, setCount] = useState(0);
  return (
    <main aria-label={entry.name ?? ''}>
      <button onClick={() => setCount(count + 1)}>Count {count}</button>
    </main>
  );
}

const buildPage = (entry: RouteEntry) => <CounterPage entry={entry} />;

/**
 * Reads the layers in document order, which is also the stack order from bottom to top. The
 * barrier and content inside a layer carry no `data-route`, so they add no rows.
 */
const layers = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-route]')].map((layer) => ({
    route: layer.dataset.route,
    kind: layer.dataset.entryKind,
    hidden: layer.hidden,
    inert: layer.hasAttribute('inert'),
  }));

/**
 * Hands back the navigator along with the view so that a test can push and pop from outside React,
 * as application code would.
 */
function setup(initial = '/home') {
  const navigator = new NavigatorState(initial);
  const view = render(<NavigatorView navigator={navigator} buildPage={buildPage} />);
  return { navigator, view };
}

describe('NavigatorView', () => {
  it('draws the stack in order; lower pages stay mounted but hidden, a page under a dialog stays visible but inert', async () => {
    const { navigator, view } = setup();
    // Raises the count to 1 before the page is covered, which gives the check after `popUntil` a
    // value that a fresh mount could not have.
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    // With four entries the highest page is at index 2 and the top at index 3: indexes 0 and 1 are
    // hidden, and everything below 3 is inert. The promises are discarded with `void` because
    // nothing here waits for a result.
    act(() => {
      void navigator.push('/settings');
      void navigator.push('/graphs');
      void navigator.push('/loader', { kind: 'dialog', builder: () => <div role="dialog">Loading..</div> });
    });
    expect(layers(view.container)).toEqual([
      { route: '/home', kind: 'page', hidden: true, inert: true },
      { route: '/settings', kind: 'page', hidden: true, inert: true },
      { route: '/graphs', kind: 'page', hidden: false, inert: true },
      { route: '/loader', kind: 'dialog', hidden: false, inert: false },
    ]);
    expect(screen.getByRole('dialog')).toHaveTextContent('Loading..');
    // Removes three entries but notifies once, so the view goes straight from four layers to one.
    act(() => navigator.popUntil('/home'));
    // The home page kept its own state while it was covered.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
    expect(layers(view.container)).toEqual([{ route: '/home', kind: 'page', hidden: false, inert: false }]);
  });

  it.each([
    { kind: 'dialog' as const, dismissible: true, closes: true },
    { kind: 'dialog' as const, dismissible: false, closes: false },
    { kind: 'sheet' as const, dismissible: true, closes: true },
    { kind: 'sheet' as const, dismissible: false, closes: false },
  ])('a tap on the barrier of a $kind (dismissible: $dismissible) closes it: $closes', async ({ kind, dismissible, closes }) => {
    const { navigator, view } = setup();
    const onClosed = vi.fn();
    act(() => {
      void navigator
        .push('/alertDialog', {
          kind,
          dismissible,
          builder: () => (
            <div role="dialog" aria-label="Question">
              <button>Inside</button>
            </div>
          ),
        })
        .then(onClosed);
    });
    // Found by attribute, since the barrier inside it is `aria-hidden` and has no role to query
    // by.
    const layer = view.container.querySelector<HTMLElement>(`[data-entry-kind="${kind}"]`)!;
    // A tap inside the content never closes it.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Question' })).getByRole('button', { name: 'Inside' }));
    expect(navigator.entries).toHaveLength(2);
    await userEvent.click(layer.querySelector<HTMLElement>('[data-barrier]')!);
    // Completing the entry only queues the `then` callback; this empty async `act` lets it run
    // before the calls to `onClosed` are counted.
    await act(async () => {});
    expect(navigator.entries.length).toBe(closes ? 1 : 2);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The barrier calls `remove` without a value, so the promise resolves with undefined.
    if (closes) expect(onClosed).toHaveBeenCalledWith(undefined);
  });

  it.each([
    { kind: 'dialog' as const, dismissible: true },
    { kind: 'dialog' as const, dismissible: false },
    { kind: 'sheet' as const, dismissible: true },
    { kind: 'sheet' as const, dismissible: false },
  ])('a $kind (dismissible: $dismissible) takes the focus, keeps Tab inside, closes on Escape only when dismissible and gives the focus back', async ({ kind, dismissible }) => {
    const { navigator } = setup();
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'Count 0' });
    // Must come before the push: the modal records the focused element at its first render and
    // returns the focus there when it unmounts.
    act(() => opener.focus());
    act(() => {
      void navigator.push(null, {
        kind,
        dismissible,
        builder: () => (
          <div role="dialog" aria-label="Question" tabIndex={-1}>
            <button>First</button>
            <button>Last</button>
          </div>
        ),
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Question' });
    expect(document.activeElement).toBe(dialog);
    await user.tab();
    expect(document.activeElement).toHaveTextContent('First');
    // From First, one Tab reaches Last and the next wraps round to First instead of leaving the
    // dialog.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toHaveTextContent('First');
    await user.tab({ shift: true });
    expect(document.activeElement).toHaveTextContent('Last');
    // Escape goes through `back()`, which pops here because the entry has no handler of its own
    // and another entry lies beneath it.
    await user.keyboard('{Escape}');
    expect(navigator.entries.length).toBe(dismissible ? 1 : 2);
    if (dismissible) expect(document.activeElement).toBe(opener);
  });

  it("gives the focus to a new page's heading, and back to the control that held it when the page is uncovered", async () => {
    const navigator = new NavigatorState('/home');
    render(
      <NavigatorView
        navigator={navigator}
        buildPage={(entry) => (entry.name === '/settings' ? <h1>Settings</h1> : buildPage(entry))}
      />,
    );
    const button = screen.getByRole('button', { name: 'Count 0' });
    // The click does two things: it raises the count to 1 and focuses the button, which the view
    // remembers under the entry's id.
    await userEvent.click(button);
    act(() => void navigator.push('/settings'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Settings' }));
    // A heading cannot take the focus by default; a tabindex of -1 lets a script focus it without
    // adding a Tab stop.
    expect(document.activeElement).toHaveAttribute('tabindex', '-1');
    act(() => navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Count 1' }));
  });

  it.each([
    { held: 'the control that last held it', sheet: () => <section role="dialog" aria-label="Watch"><button>Pair</button><button>More</button></section>, focused: 'More' },
    { held: 'the sheet when none held it', sheet: () => <section role="dialog" aria-label="Watch" tabIndex={-1}>Text only</section>, focused: 'Watch' },
  ])('gives the focus back to $held in a sheet uncovered by a page', async ({ sheet, focused }) => {
    const navigator = new NavigatorState('/home');
    render(<NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/pairing' ? <h1>Pairing</h1> : buildPage(entry))} />);
    act(() => void navigator.push('/sheet', { kind: 'sheet', builder: sheet }));
    // Null in the second case, whose sheet has no buttons; the click is then skipped.
    const more = screen.queryByRole('button', { name: 'More' });
    if (more) await userEvent.click(more);
    act(() => void navigator.push('/pairing'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Pairing' }));
    act(() => navigator.pop());
    const dialog = screen.getByRole('dialog', { name: 'Watch' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The two cases are recognised differently: the button by its text, the sheet by its label, as
    // its own text is "Text only".
    expect(document.activeElement?.textContent === focused || document.activeElement?.getAttribute('aria-label') === focused).toBe(true);
  });

  it('shows the fallback in place of an entry that fails to draw, reports it and leaves the others alone', () => {
    const navigator = new NavigatorState('/home');
    const onError = vi.fn();
    // React logs errors caught by a boundary to the console, so the expected failure is kept out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('bad page');
    }
    render(
      <NavigatorView
        navigator={navigator}
        buildPage={(entry) => (entry.name === '/broken' ? <Broken /> : buildPage(entry))}
        errorFallback={(error, entry) => <p role="alert">{`${entry.name}: ${(error as Error).message}`}</p>}
        onError={onError}
      />,
    );
    act(() => void navigator.push('/broken'));
    expect(screen.getByRole('alert')).toHaveTextContent('/broken: bad page');
    // The failed entry is still `navigator.top`: a draw failure swaps the content but leaves the
    // stack as it was.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad page' }), navigator.top, expect.anything());
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'Count 0' })).toBeVisible();
    vi.mocked(console.error).mockRestore();
  });

  it('draws overlay views over every entry until they are removed', () => {
    const { navigator } = setup();
    let handle: ReturnType<typeof navigator.overlay.insert> | undefined;
    act(() => {
      handle = navigator.overlay.insert(() => <output>Saved</output>);
    });
    // An `output` element has the implicit role `status`.
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => handle?.remove());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('lets a page observe the history and handle the back action itself', () => {
    const navigator = new NavigatorState('/home');
    // Pops by itself because `back()` runs a handler instead of the pop, not before it.
    const cleanUp = vi.fn(() => navigator.pop());
    function HistoryPage() {
      const history = useNavigationHistory();
      const info = useRouteEntry();
      useBackHandler(cleanUp);
      return (
        <ol aria-label={`history seen by ${info?.entry.name}`}>
          {history.map((entry) => (
            <li key={entry.id}>{entry.name}</li>
          ))}
        </ol>
      );
    }
    render(
      <NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/addTeams' ? <HistoryPage /> : buildPage(entry))} />,
    );
    act(() => void navigator.push('/addTeams'));
    const list = screen.getByRole('list', { name: 'history seen by /addTeams' });
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['/home', '/addTeams']);
    act(() => void navigator.push('/loader', { kind: 'dialog', builder: () => null }));
    // The list now holds /home, /addTeams and /loader. The page under the dialog is `aria-hidden`,
    // so its items are found only with `hidden: true`.
    expect(within(list).getAllByRole('listitem', { hidden: true })).toHaveLength(3);
    act(() => navigator.back()); // the loader has no handler of its own: popped
    expect(cleanUp).not.toHaveBeenCalled();
    // The page is on top again, so its handler runs this time and its pop leaves /home alone.
    act(() => navigator.back());
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });
});
