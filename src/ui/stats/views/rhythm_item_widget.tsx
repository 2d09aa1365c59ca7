// The card of a rhythm-reps drill: its shots and its level.
import { S } from '../../../generated/l10n';
import type { DrillModel } from '../../../models/drills/drill_model';
import { DrillCard } from './drill_card';

export function RhythmItemWidget({ drill }: { drill: DrillModel }) {
  return (
    <DrillCard
      drill={drill}
      shots={drill.totalShots === undefined ? '' : String(drill.totalShots)}
      thirdLabel={S.current.level.toUpperCase()}
      thirdValue={drill.level?.label.toUpperCase() ?? ''}
    />
  );
}
