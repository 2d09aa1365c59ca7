/*
 * Checks the React hooks against a real container and a rendered page: what a page shows after a
 * publish, what its listener hears, and how mounting and unmounting decide the notifier's life.
 * Each test takes a fresh provider, container and page from one setup function, renders the page
 * and clicks through it. Turns of the event loop are awaited where a pending disposal check must
 * get its chance to run.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, StateNotifier, autoDisposeProvider, useListen, useNotifier, useWatch } from './index';

/**
 * The wait runs inside `act`, so React updates set off during the turn are applied before the test
 * goes on.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

type Status = 'none' | 'loading' | 'apiStatus';

class FormNotifier extends StateNotifier<{ status: Status; count: number }> {
  static starts = 0;
  constructor() {
    super({ status: 'none', count: 0 });
    FormNotifier.starts += 1;
  }
  submit(): void {
    // From a count of 0 the publishes are loading/0, apiStatus/1 and none/1, so a finished submit
    // shows up on the page only through the count.
    this.state = { ...this.state, status: 'loading' };
    this.state = { status: 'apiStatus', count: this.state.count + 1 };
    this.state = { ...this.state, status: 'none' };
  }
}

/**
 * The start count is static and must return to 0 here. The provider is the container's lookup key,
 * so a new one for each test shares no value with earlier tests.
 */
function setup() {
  FormNotifier.starts = 0;
  const formProvider = autoDisposeProvider(() => new FormNotifier());
  const container = new ProviderContainer();
  const reactions: Status[] = [];
  function FormPage() {
    const state = useWatch(formProvider);
    const notifier = useNotifier(formProvider);
    // `useWatch` reads the state only when React renders, and React may fold three synchronous
    // publishes into one render. The listener is called on every publish, so it is what records
    // the intermediate statuses.
    useListen(formProvider, (_previous, next) => reactions.push(next.status));
    return (
      <main>
        <p>Sent {state.count}</p>
        <button onClick={() => notifier.submit()}>Send</button>
      </main>
    );
  }
  return { formProvider, container, reactions, FormPage };
}

describe('React bindings', () => {
  it('re-renders on publish and lets the page see every status, the intermediate ones included', async () => {
    const { container, reactions, FormPage } = setup();
    render(
      <ProviderScope container={container}>
        <FormPage />
      </ProviderScope>,
    );
    await nextTurn();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Sent 1')).toBeInTheDocument();
    expect(reactions).toEqual(['loading', 'apiStatus', 'none']);
  });

  it('starts the notifier once under StrictMode double mount, keeps it while mounted and disposes it after unmount', async () => {
    const { formProvider, container, FormPage } = setup();
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <FormPage />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode runs the effects, cleans them up and runs them again. The cleanup drops the users
    // to 0 and starts a check, which the second run cancels; waiting here would expose a check
    // that survived.
    await nextTurn();
    await nextTurn();
    expect(FormNotifier.starts).toBe(1);
    // The mounted page still counts as a user, so this read schedules no disposal.
    const notifier = container.read(formProvider);
    expect(notifier.mounted).toBe(true);
    // The notifier the page acts on is the living one.
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Sent 1')).toBeInTheDocument();
    view.unmount();
    await nextTurn();
    expect(notifier.mounted).toBe(false);
  });

  it('disposes the notifier a turn after the page that watched it leaves, and a new page gets a new one', async () => {
    const { formProvider, container, FormPage } = setup();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(!shown)}>Toggle</button>
          {shown && <FormPage />}
        </>
      );
    }
    render(
      <ProviderScope container={container}>
        <Toggle />
      </ProviderScope>,
    );
    const first = container.read(formProvider);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    // The page's hooks each hold the provider. The check starts only when the last of them lets go
    // during the unmount, and it fires in this turn.
    await nextTurn();
    expect(first.mounted).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    // The first notifier had reached 1, so 0 shows that the new page reads a newly built one.
    expect(screen.getByText('Sent 0')).toBeInTheDocument();
    expect(FormNotifier.starts).toBe(2);
  });

  it('refuses hooks outside a provider scope', () => {
    const { FormPage } = setup();
    // React reports a render error through `console.error`, so the expected failure is kept out of
    // the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<FormPage />)).toThrow(/ProviderScope/);
    logged.mockRestore();
  });
});
