/*
 * Checks the small shared views as a user meets them: elements are found by role and name, and
 * clicks go through simulated user events. Views that need routes are mounted on a test navigator,
 * whose list of route names shows what a tap on Back did. The error view's cases cover both
 * outcomes of its back button, removing the failed route or starting over at "/splash".
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../routes/app_router';
import { AppBarPrimaryWidget } from './app_bar_primary_widget';
import { CustomAppBar } from './app_bar_widget';
import { UnFocusWidget, loadingWidget, noDataWidget } from './app_widgets';
import { GradientElevatedButton } from './elevated_button_style';
import { ErrorView } from './error_widget';
import { mountNavigator } from './test_support/navigator_host';

describe('GradientElevatedButton', () => {
  // Each row is the `disabled` value and whether a click should get through. The undefined row
  // matters because only an explicit true disables the button.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with disabled=%s calls onPressed: %s', async (disabled, enabled) => {
    const onPressed = vi.fn();
    render(<GradientElevatedButton borderRadius={10} onPressed={onPressed} disabled={disabled} child="Submit" />);
    const button = screen.getByRole('button', { name: 'Submit' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The DOM reports colours as rgb, so the kit's hex values appear converted: #E65A24 is 230,
    // 90, 36 and #212121 is 33, 33, 33. A change of the theme's primary colour breaks the first
    // pattern.
    expect(button.style.background).toMatch(enabled ? /^linear-gradient\(to right, rgb\(246, 135, 31\), rgb\(230, 90, 36\)\)/ : /^rgb\(33, 33, 33\)$/);
    // No height is passed, so this is the component's default of 50.
    expect(button.style.height).toBe('50px');
  });
});

describe('app bars', () => {
  it('CustomAppBar: the back button pops the top route; an empty title shows no heading', async () => {
    const host = mountNavigator(['/home', '/settings'], (entry) =>
      entry.name === '/settings' ? <CustomAppBar title="" /> : <CustomAppBar title="Home" />,
    );
    // This also requires the covered "/home" page to be out of reach for assistive technology,
    // since its "Home" heading would be found otherwise.
    expect(screen.queryByRole('heading')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(host.names()).toEqual(['/home']);
    expect(screen.getByRole('heading', { name: 'Home' })).toHaveStyle({ textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('AppBarPrimaryWidget with showBack=%s has %i back buttons and its title', (showBack, count) => {
    render(<AppBarPrimaryWidget title="Teams" showBack={showBack} actions={[<button key="a">Add</button>]} />);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
    expect(screen.getByRole('heading', { name: 'Teams' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });
});

describe('loading and empty views', () => {
  it('shows the spinner and the empty-data message', () => {
    render(
      <>
        {loadingWidget()}
        {noDataWidget('No Data Available')}
      </>,
    );
    expect(screen.getByRole('progressbar', { name: /Loading/ })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('No Data Available');
  });
});

describe('UnFocusWidget', () => {
  // Draws a text field, a button and plain text inside the widget, so that each test can tap a
  // different kind of target.
  function setup() {
    const onButton = vi.fn();
    render(
      <UnFocusWidget
        child={
          <div>
            <p>Background</p>
            <label>
              Email <input />
            </label>
            <button type="button" onClick={onButton}>
              Go
            </button>
          </div>
        }
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Email' });
    return { field, onButton };
  }

  it('takes the focus from a field on a tap of the background', async () => {
    const { field } = setup();
    await userEvent.click(field);
    // Makes sure the field had the focus first; without this the last check could pass for a field
    // that was never focused.
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByText('Background'));
    expect(field).not.toHaveFocus();
  });

  it('leaves taps on a field or a button to that control', async () => {
    const { field, onButton } = setup();
    field.focus();
    // The spy is set after the field is focused and watches for a direct `blur()` call. Checking
    // the focus alone would not do, because a tap on the button moves the focus off the field
    // anyway.
    const blur = vi.spyOn(field, 'blur');
    await userEvent.click(field);
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onButton).toHaveBeenCalledOnce();
    expect(blur).not.toHaveBeenCalled();
  });
});

describe('ErrorView back', () => {
  // Returns a page builder for the navigator: routes with the given name draw the error view, the
  // others just their name.
  const failing = (failedRoute: string) => (entry: { name: string | null }) =>
    entry.name === failedRoute ? <ErrorView /> : <main>{entry.name}</main>;

  it('pops the failed route, keeping what lies below it', async () => {
    const host = mountNavigator(['/splash', '/home', '/graphs'], failing('/graphs'));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // "/graphs" is at position 2 of the history, so there is something below it and only that
    // entry is removed.
    expect(host.names()).toEqual(['/splash', '/home']);
  });

  it('pops only the failed route when another route of the same name lies below', async () => {
    // Both "/teamDetails" routes match the name and draw the error view, so the routes can be told
    // apart only by their entries.
    const host = mountNavigator(['/home', '/teamDetails', '/teamDetails'], failing('/teamDetails'));
    // More than one Back button may be found here, so the last one in document order is used.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back', hidden: false }).at(-1)!);
    expect(host.names()).toEqual(['/home', '/teamDetails']);
  });

  it('starts over at "/splash" on the only route', async () => {
    const host = mountNavigator(['/home'], failing('/home'));
    // Position 0 has nothing below it, so Back must start over. The entry is kept to show later
    // that it was replaced by a new one and not merely renamed.
    const bottom = host.navigator.entries[0];
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(host.names()).toEqual(['/splash']);
    expect(host.navigator.entries[0]).not.toBe(bottom);
  });

  it('starts over when it is drawn outside any route', async () => {
    const host = mountNavigator(['/home', '/settings']);
    // Rendered beside the navigator and not within one of its routes, so the view has no entry of
    // its own and falls back to the top route.
    render(<ErrorView />);
    const spy = vi.spyOn(AppRouter, 'startNewRoute');
    // Leaves "/home" as the only route. With "/settings" still there, the fallback target would be
    // at position 1, and Back would pop it instead of starting over.
    act(() => host.navigator.remove(host.navigator.entries[1]));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(spy).toHaveBeenCalledWith('/splash');
    spy.mockRestore();
  });
});
