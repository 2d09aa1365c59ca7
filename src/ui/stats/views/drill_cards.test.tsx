/*
 * Renders the three drill cards from plain model fields and checks the text, ring and hand marker
 * they show. The show helper draws one card and gathers its visible parts into an object, which
 * the tests compare with expected values. Parts are found by role and accessible name, so these
 * tests also depend on the labels in the shared card layout and on the order of its paragraphs.
 */
import { render, screen, within } from '@testing-library/react';
import { mdiHandBackLeft, mdiHandBackRight } from '@mdi/js';
import type { ComponentType } from 'react';
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from '../../../helpers/drill_type_enum';
import { DateTime } from '../../../models/date_time/date_time';
import { DrillModel, type DrillModelFields } from '../../../models/drills/drill_model';
import { FormItemWidget } from './form_item_widget';
import { RangeItemWidget } from './range_item_view';
import { RhythmItemWidget } from './rhythm_item_widget';

type Card = ComponentType<{ drill: DrillModel }>;

/**
 * Call it once per test, since the lookup of the article fails when two cards are on screen. The
 * lines are only the paragraphs directly under the article, which keeps the column texts out of
 * them.
 */
function show(Card: Card, fields: DrillModelFields) {
  render(<Card drill={new DrillModel(fields)} />);
  const card = screen.getByRole('article');
  // A function, because the third heading differs by card. The first paragraph is the heading and
  // the second the value; an unknown label throws instead of returning undefined.
  const column = (label: string) => within(card).getByRole('group', { name: label }).querySelectorAll('p')[1]?.textContent;
  const ring = within(card).getByRole('meter', { name: 'FORM' });
  return {
    title: within(card).getByRole('heading').textContent,
    shots: column('SHOTS'),
    column,
    form: within(ring).getByTestId('form-value').textContent,
    fraction: Number(ring.getAttribute('data-fraction')),
    lines: [...card.querySelectorAll(':scope > p')].map((p) => p.textContent),
    hand: card.querySelector('[data-hand]'),
  };
}

/**
 * Given in UTC; the wall card's last line is expected to show its 15:07 as 3:07 PM.
 */
const start = DateTime.parse('2024-01-05T15:07:00Z');

describe('drill cards', () => {
  it('a wall-reps card shows good of total shots, the share and the distance', () => {
    const card = show(RangeItemWidget, {
      drillType: DrillType.rangeShooting,
      goodFormShots: 7,
      totalShots: 10,
      buckets: 7,
      distance: DrillDistance.twelveFt,
      createdOn: start,
    });
    // 7 of 10 is 70 percent as text and 0.7 as the filled part of the ring.
    expect(card).toMatchObject({ title: 'WALL REPS', shots: '7/10', form: '70%', fraction: 0.7 });
    expect(card.column('DISTANCE')).toBe('12ft');
    expect(card.lines).toEqual(['Buckets: 7', 'Fri | Jan 05, 2024 | 3:07 PM']);
  });

  // A missing spot, an empty one and the literal text "null" all show a dash; a real spot is shown
  // unchanged.
  it.each([
    { spots: undefined, shown: '-' },
    { spots: '', shown: '-' },
    { spots: 'null', shown: '-' },
    { spots: '3', shown: '3' },
  ])('a form-reps card shows the spot $spots as "$shown"', ({ spots, shown }) => {
    const card = show(FormItemWidget, { drillType: DrillType.formShooting, totalShots: 12, goodFormShots: 9, spots });
    expect(card).toMatchObject({ title: 'FORM REPS', shots: '12', form: '75%' });
    expect(card.column('SPOT')).toBe(shown);
  });

  it('a rhythm-reps card shows the level upper-cased', () => {
    // 5 good of 20 shots gives the 25% below.
    const card = show(RhythmItemWidget, { drillType: DrillType.rhythmDrill, level: DrillLevel.college, totalShots: 20, goodFormShots: 5 });
    expect(card).toMatchObject({ title: 'RHYTHM REPS', shots: '20', form: '25%' });
    expect(card.column('LEVEL')).toBe('COLLEGE');
  });

  it.each<{ name: string; Card: Card; third: string }>([
    { name: 'form', Card: FormItemWidget, third: 'SPOT' },
    { name: 'wall', Card: RangeItemWidget, third: 'DISTANCE' },
    { name: 'rhythm', Card: RhythmItemWidget, third: 'LEVEL' },
  ])('a $name card without values shows empty texts and 0%, and no type', ({ Card, third }) => {
    const card = show(Card, {});
    expect(card).toMatchObject({ title: '', shots: '', form: '0%', fraction: 0 });
    // Only the form card puts a dash in place of a missing value; the other two leave the column
    // blank.
    expect(card.column(third)).toBe(third === 'SPOT' ? '-' : '');
    expect(card.lines).toEqual(['Buckets: ', '']);
  });

  // The text drops decimals without rounding: 4999 of 10000 is 49.99 and reads 49%, while the ring
  // keeps 0.4999. A total of zero gives 0% even with 5 good shots, so no division by zero shows
  // through. With 12 of 10 the text goes past the limit to 120%, but the ring stops at 1.
  it.each([
    { good: 4999, total: 10000, form: '49%', fraction: 0.4999 },
    { good: 10, total: 10, form: '100%', fraction: 1 },
    { good: 0, total: 0, form: '0%', fraction: 0 },
    { good: 5, total: 0, form: '0%', fraction: 0 },
    { good: 12, total: 10, form: '120%', fraction: 1 },
  ])('the ring of $good of $total shots reads $form', ({ good, total, form, fraction }) => {
    const card = show(FormItemWidget, { drillType: DrillType.formShooting, goodFormShots: good, totalShots: total });
    expect([card.form, card.fraction]).toEqual([form, fraction]);
  });

  // The last case has no hand set and must look the same as the left hand.
  it.each([
    { hand: GuideHandType.right, letter: 'R', glyph: mdiHandBackRight },
    { hand: GuideHandType.left, letter: 'L', glyph: mdiHandBackLeft },
    { hand: undefined, letter: 'L', glyph: mdiHandBackLeft },
  ])('the guide hand $hand shows "$letter" with its glyph', ({ hand, letter, glyph }) => {
    const card = show(FormItemWidget, { drillType: DrillType.formShooting, guideHandType: hand });
    expect(card.hand?.textContent).toBe(letter);
    // The icon is identified by its path data, so a right glyph beside the letter L would fail
    // here.
    expect(card.hand?.querySelector('path')?.getAttribute('d')).toBe(glyph);
  });
});
