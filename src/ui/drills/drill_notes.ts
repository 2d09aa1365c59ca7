// The objective, note and do-not texts of each drill's information page, by the drill's place in
// the vocabulary (form reps 0, wall reps 1, rhythm reps 2). Missing without a drill type.
import type { DrillType } from '../../helpers/drill_type_enum';

export interface DrillNotes {
  readonly objective?: string;
  readonly note?: string;
  readonly doNot?: string;
}

const note =
  'If used correctly, the Korvane app will give haptic feedback after the ball is released at the top of your follow through.';
const doNot = 'Dribble or make excessive movement that causes the Korvane app to misfire.';

const byIndex: readonly DrillNotes[] = [
  { objective: 'Develop proper shooting mechanics from short range.', note, doNot },
  { objective: 'Gain proper shooting mechanics from any distance.', note, doNot },
  { objective: '', note: '', doNot: '' },
];

export function drillNotes(drill: DrillType | undefined): DrillNotes {
  return drill ? (byIndex[drill.index] ?? {}) : {};
}
