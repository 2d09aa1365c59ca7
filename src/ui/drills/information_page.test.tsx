/*
 * Renders the drill information page and the drills list and checks what a user can read and
 * click. The page cases pass a `DrillType` straight in as `args` and compare the headings,
 * dividers and step texts with that object's own fields. The list case installs a real
 * `NavigatorState` under `AppRouter.navigatorKey`, clicks, and reads the pushed entry back from
 * it. That key is shared static state, so it is cleared after each list test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DrillType } from '../../helpers/drill_type_enum';
import { NavigatorState } from '../../platform/navigator/navigator_state';
import { AppRouter } from '../../routes/app_router';
import { VideoModel } from '../../models/video/video_model';
import { DrillsPage } from './drills_page';
import { InformationPage } from './information_page';

/**
 * Level 3 covers the step and instruction headings in document order; the drill title is level 2
 * and stays out. The `queryAll` form gives an empty array instead of throwing when there are none.
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('InformationPage', () => {
  it.each([
    {
      name: 'form reps',
      drill: DrillType.formShooting,
      steps: ['STEP 1', 'STEP 2', 'STEP 3', 'STEP 4'],
      instructions: ['Objective:', 'Note:', 'Do NOT:'],
    },
    {
      name: 'wall reps',
      drill: DrillType.rangeShooting,
      steps: ['STEP 1', 'STEP 2', 'STEP 3', 'STEP 4', 'STEP 5'],
      instructions: ['Objective:', 'Note:', 'Do NOT:'],
    },
    { name: 'rhythm reps', drill: DrillType.rhythmDrill, steps: [], instructions: ['GOAL:'] },
  ])('shows the steps and the instruction headings of $name', ({ drill, steps, instructions }) => {
    render(<InformationPage args={drill} />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(drill.title);
    expect(screen.getByText(drill.description)).toBeInTheDocument();
    // One comparison fixes both the set and the order: steps come before the instruction headings,
    // and nothing else may appear at this level.
    expect(headings()).toEqual([...steps, ...instructions]);
    const list = screen.queryByRole('list', { name: 'Steps' });
    if (steps.length === 0) {
      expect(list).toBeNull();
      // The divider under the description is unconditional; the second one belongs to the step
      // list and goes away with it.
      expect(screen.getAllByRole('separator')).toHaveLength(1);
    } else {
      // Each list item holds a heading and one paragraph, so the first `p` is the step's own text.
      expect(within(list!).getAllByRole('listitem').map((li) => li.querySelector('p')?.textContent)).toEqual(drill.steps);
      expect(screen.getAllByRole('separator')).toHaveLength(2);
    }
    if (instructions[0] === 'GOAL:') {
      // `getByText` matches against text with collapsed whitespace, so the line breaks have to be
      // counted on the raw `textContent`: two `\n` make three lines.
      expect(screen.getByText(/^Rookie: Get 10 reps in 30 seconds,/).textContent?.split('\n')).toHaveLength(3);
    } else {
      // The goal is a fallback, so it must be absent once an objective, note or do-not text is
      // shown.
      expect(screen.queryByText(drill.goal)).toBeNull();
    }
  });

  it('shows empty texts and the goal heading without a drill type', () => {
    render(<InformationPage />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('');
    expect(headings()).toEqual(['GOAL:']);
    expect(screen.queryByRole('list', { name: 'Steps' })).toBeNull();
  });
});

describe('DrillsPage', () => {
  afterEach(() => {
    AppRouter.navigatorKey.current = null;
  });

  it('opens the information page from a row and the tutorial video from its video icon', async () => {
    const navigator = new NavigatorState('/bottomNavigationBar', 1);
    AppRouter.navigatorKey.current = navigator;
    render(<DrillsPage />);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'WALL REPS video' }));
    expect(navigator.top?.name).toBe('/videoPlayer');
    // `toEqual` compares by content, because the row builds its own `VideoModel`.
    expect(navigator.top?.args).toEqual(new VideoModel({ videoUrl: DrillType.rangeShooting.videoUrl }));
    expect(navigator.entries).toHaveLength(2);

    // Drops the player entry, so the next `top` can only come from the row click.
    navigator.pop();
    await user.click(screen.getByRole('button', { name: 'RHYTHM REPS' }));
    expect(navigator.top?.name).toBe('/information');
    // `toBe` asks for the very same `DrillType` object, not a copy with equal fields.
    expect(navigator.top?.args).toBe(DrillType.rhythmDrill);
  });
});
