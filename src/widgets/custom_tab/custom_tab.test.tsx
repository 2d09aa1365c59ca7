/*
 * Exercises the tab controller alone, then the whole bar through taps, swipes, arrow keys and
 * direct calls on the controller. Each bar test makes its own controller and keeps hold of it, so
 * it can compare the index with the page and the strip the user sees. The tab models are shared by
 * the bar tests. Pages are told apart by their text, and a jump from a slide by the track's inline
 * transition.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomTabBar, CustomTabController, CustomTabItemModel } from './index';

/**
 * The order gives the indexes used below: Global is 0, State 1 and Country 2.
 */
const tabs = ['Global', 'State', 'Country'].map((title) => new CustomTabItemModel(title, <p>{title} page</p>));

/**
 * The builder reads `controller.index` while it renders, so brackets around a new title prove that
 * the strip was drawn again and not only that the index changed.
 */
function renderBar(controller: CustomTabController, itemRenders?: (i: number) => void) {
  return render(
    <CustomTabBar
      tabs={tabs}
      height={40}
      controller={controller}
      itemBuilder={(_, i) => {
        itemRenders?.(i);
        return <span>{controller.index === i ? `[${tabs[i].title}]` : tabs[i].title}</span>;
      }}
    />,
  );
}

/**
 * Hidden panels are left out of this query and more than one match throws, so each use also checks
 * that exactly one page is exposed to assistive technology.
 */
const shownPage = () => screen.getByRole('tabpanel').textContent;

describe('CustomTabController', () => {
  it('starts on tab 0 and announces only real changes', () => {
    const controller = new CustomTabController();
    const heard: number[] = [];
    controller.tabIndexChanged.addListener(() => heard.push(controller.tabIndexChanged.value));
    expect([controller.index, controller.tabIndexChanged.value]).toEqual([0, 0]);
    // Selecting 0 again and the second 2 equal the value already held and stay silent. The first 2
    // and the swipe's 1 are announced, which gives [2, 1].
    controller.setIndex(0);
    controller.setIndex(2);
    controller.setIndex(2);
    controller.onPageChanged(1);
    expect(heard).toEqual([2, 1]);
    expect(controller.index).toBe(1);
  });

  it('moves no page now or later when no page view is shown', async () => {
    // Fake timers must be in place before `setIndex`, which with no page view attached puts the
    // jump off to a zero-delay timeout.
    vi.useFakeTimers();
    try {
      const controller = new CustomTabController();
      controller.setIndex(2);
      expect(controller.index).toBe(2);
      // The delayed jump runs here, finds still no page view and leaves the page at 0 although the
      // index is 2.
      await vi.runAllTimersAsync();
      expect(controller.pageController.page).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CustomTabBar', () => {
  it('shows the first page first and moves to the tapped tab', async () => {
    const controller = new CustomTabController();
    renderBar(controller);
    expect(shownPage()).toBe('Global page');
    expect(screen.getByRole('tab', { name: 'Global' })).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(screen.getByRole('tab', { name: 'Country' }));
    expect(shownPage()).toBe('Country page');
    expect(screen.getByRole('tab', { name: 'Country' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('[Country]')).toBeInTheDocument();
  });

  it('does not redraw the strip when the selected tab is tapped again', async () => {
    const controller = new CustomTabController();
    const renders: number[] = [];
    renderBar(controller, (i) => renders.push(i));
    // Drops the renders of the first mount, so that only those caused by the tap are counted.
    renders.length = 0;
    await userEvent.click(screen.getByRole('tab', { name: 'Global' }));
    expect(renders).toEqual([]);
    expect(shownPage()).toBe('Global page');
  });

  it('selects the next tab after a swipe to the left and redraws the strip', () => {
    const controller = new CustomTabController();
    renderBar(controller);
    // The panels sit in the track and the track in the view that takes the pointer events.
    // `hidden: true` is needed to list the pages that are off screen as well.
    const view = screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!.parentElement!;
    fireEvent.pointerDown(view, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(view, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(view, { clientX: 150, pointerId: 1 });
    expect(controller.index).toBe(1);
    expect(shownPage()).toBe('State page');
    expect(screen.getByText('[State]')).toBeInTheDocument();
  });

  it('moves the page at once on a jump of the controller, and slides after a swipe', async () => {
    const controller = new CustomTabController();
    renderBar(controller);
    const track = () => screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!;
    const view = track().parentElement!;
    // Before the first swipe the track has no transition, so the one found after the swipe comes
    // from the swipe.
    expect(track().style.transition).toBe('none');

    fireEvent.pointerDown(view, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(view, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(view, { clientX: 150, pointerId: 1 });
    expect(shownPage()).toBe('State page');
    expect(track().style.transition).not.toBe('none');

    await userEvent.click(screen.getByRole('tab', { name: 'Country' }));
    expect(shownPage()).toBe('Country page');
    // Country is page 2, so the track is shifted by two full widths. The transition left by the
    // swipe must be gone again for this jump.
    expect(track().style.transform).toContain('-200%');
    expect(track().style.transition).toBe('none');
    // `act` flushes the renders caused by a call from outside React's events before the page is
    // read.
    act(() => controller.setIndex(0));
    expect(shownPage()).toBe('Global page');
    expect(track().style.transition).toBe('none');
  });

  it('ignores a short drag and a swipe past the last page', () => {
    const controller = new CustomTabController();
    renderBar(controller);
    act(() => controller.setIndex(2));
    const view = screen.getAllByRole('tabpanel', { hidden: true })[0].parentElement!.parentElement!;
    fireEvent.pointerDown(view, { clientX: 300, pointerId: 1 });
    // A long drag of 250 px to the left from page 2, where no page follows.
    fireEvent.pointerUp(view, { clientX: 50, pointerId: 1 });
    fireEvent.pointerDown(view, { clientX: 100, pointerId: 1 });
    // Only 20 px to the right, too short to go back to page 1.
    fireEvent.pointerUp(view, { clientX: 120, pointerId: 1 });
    expect(controller.index).toBe(2);
    expect(shownPage()).toBe('Country page');
  });

  it('moves round the strip with the arrow keys, selecting the tab reached and focusing it', async () => {
    const controller = new CustomTabController();
    renderBar(controller);
    act(() => screen.getByRole('tab', { name: 'Global' }).focus());
    // Left from tab 0 wraps round to tab 2, and the right arrow then wraps back to 0.
    await userEvent.keyboard('{ArrowLeft}');
    expect([controller.index, shownPage(), document.activeElement?.getAttribute('aria-label')]).toEqual([2, 'Country page', 'Country']);
    await userEvent.keyboard('{ArrowRight}');
    expect([controller.index, document.activeElement?.getAttribute('aria-label')]).toEqual([0, 'Global']);
    await userEvent.keyboard('{End}');
    // Only the selected tab can be reached with the Tab key; the others get -1 and are reached
    // with the arrows.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
  });
});
