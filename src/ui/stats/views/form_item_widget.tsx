// The card of a form-reps drill: its shots and its spot.
import { S } from '../../../generated/l10n';
import type { DrillModel } from '../../../models/drills/drill_model';
import { StringUtils } from '../../../utils/string_utils';
import { DrillCard } from './drill_card';

export function FormItemWidget({ drill }: { drill: DrillModel }) {
  return (
    <DrillCard
      drill={drill}
      shots={drill.totalShots === undefined ? '' : String(drill.totalShots)}
      thirdLabel={S.current.spot.toUpperCase()}
      thirdValue={StringUtils.isNullOrEmpty(drill.spots) ? '-' : drill.spots}
    />
  );
}
