/*
 * Renders the tab shell with the real drill list and bare headings for the other tabs, then drives
 * it by clicks and keys. Selection is read from aria-selected and focus from tabIndex and the
 * active element, so a tab that is merely focused can be told from one that is taken. The Home
 * test also needs a navigator in the shared AppRouter key, which is emptied after each test so
 * that the next one starts without it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { AppRouter } from '../../routes/app_router';
import { BottomNavigationPage } from './bottom_navigation_page';
import { tabPages } from './tab_pages';

/** The real drill list; plain pages for the other tabs, which have notifiers of their own. */
const pages = tabPages.map((tab, i) => (i === 1 ? tab : { ...tab, page: () => <h1>{`${tab.label} page`}</h1> }));

/**
 * Returns a list rather than one tab, so comparing it with a single name also fails when a second
 * tab is marked as selected.
 */
const selectedTab = () => screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true');

describe('BottomNavigationPage', () => {
  afterEach(() => {
    AppRouter.navigatorKey.current = null;
  });

  // The undefined row takes the parameter default of 1, which is Drills.
  it.each([
    { args: 1, tab: 'Drills' },
    { args: 2, tab: 'Stats' },
    { args: undefined, tab: 'Drills' },
  ])('opened with $args shows the $tab tab at once', ({ args, tab }) => {
    const { container } = render(<BottomNavigationPage args={args} tabPages={pages} />);
    expect(selectedTab().map((t) => t.getAttribute('aria-label'))).toEqual([tab]);
    // No tap has happened yet, so the strip must stand at its tab without sliding there: for 2 of
    // five tabs that is a shift of 40%.
    expect(container.querySelector('[data-moves]')).toHaveStyle({ transition: 'none' });
    expect(screen.getByRole('tabpanel', { name: tab })).not.toHaveAttribute('aria-hidden');
  });

  it('moves between tabs through the bar, tints only the selected icon and builds only its page', async () => {
    render(<BottomNavigationPage args={1} tabPages={pages} />);
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { name: 'Drills' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Stats' }));
    expect(selectedTab().map((t) => t.getAttribute('aria-label'))).toEqual(['Stats']);
    expect(screen.queryByRole('heading', { name: 'Drills' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Stats page' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Drills' }));
    expect(screen.getByRole('heading', { name: 'Drills' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Stats' }));
    const tints = screen.getAllByRole('tab').map((t) => t.querySelector('[data-tint]')?.getAttribute('data-tint'));
    expect(tints).toEqual(['#9E9E9E', '#9E9E9E', '#F6871F', '#9E9E9E', '#9E9E9E']);
  });

  it('returns to the home screen below it on Home, keeping its selection', async () => {
    const navigator = new NavigatorState('/home');
    AppRouter.navigatorKey.current = navigator;
    // Puts an entry above /home, so that the tap on Home has something to remove.
    void navigator.push('/bottomNavigationBar', { args: 3 });
    render(<BottomNavigationPage args={3} tabPages={pages} />);
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Home' }));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
    // The tap on Home returns before the selection is set, so index 3 stays. The page is rendered
    // directly, not by the navigator, and therefore outlives its entry.
    expect(selectedTab().map((t) => t.getAttribute('aria-label'))).toEqual(['Leaderboard']);
  });

  it('moves the focus round the bar with the arrow keys and takes a tab on Enter, leaving only that tab in the Tab order', async () => {
    render(<BottomNavigationPage args={1} tabPages={pages} />);
    const user = userEvent.setup();
    const inOrder = () => screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0).map((tab) => tab.getAttribute('aria-label'));
    expect(inOrder()).toEqual(['Drills']);
    act(() => screen.getByRole('tab', { name: 'Drills' }).focus());
    await user.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Stats' }));
    expect(inOrder()).toEqual(['Stats']);
    // Moving alone selects nothing: Home, one step before the first, would leave the shell.
    expect(selectedTab().map((t) => t.getAttribute('aria-label'))).toEqual(['Drills']);
    // End reaches Teams, the last tab, and the next step wraps round to Home, which is focused but
    // not taken.
    await user.keyboard('{End}{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Home' }));
    // From Home the first step back wraps to Teams, the second reaches Leaderboard, and Enter
    // selects it.
    await user.keyboard('{ArrowLeft}{ArrowLeft}{Enter}');
    expect(selectedTab().map((t) => t.getAttribute('aria-label'))).toEqual(['Leaderboard']);
    expect(screen.getByRole('heading', { name: 'Leaderboard page' })).toBeInTheDocument();
  });
});
