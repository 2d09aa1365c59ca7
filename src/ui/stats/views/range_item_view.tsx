// The card of a wall-reps drill: good-form shots of all shots, and the distance.
import { S } from '../../../generated/l10n';
import type { DrillModel } from '../../../models/drills/drill_model';
import { DrillCard } from './drill_card';

export function RangeItemWidget({ drill }: { drill: DrillModel }) {
  const { goodFormShots: good, totalShots: total } = drill;
  return (
    <DrillCard
      drill={drill}
      shots={good === undefined || total === undefined ? '' : `${good}/${total}`}
      thirdLabel={S.current.distance.toUpperCase()}
      thirdValue={drill.distance?.distance ?? ''}
    />
  );
}
