// The layout the three drill cards share: the drill's type and guide hand, a row of the shots
// column, the form ring and a column of the card's own, the buckets and the start time.
import { mdiHandBackLeft, mdiHandBackRight } from '@mdi/js';
import { DateTimeExt } from '../../../extensions/date_time_ext';
import { S } from '../../../generated/l10n';
import { GuideHandType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { h, r, sp, w } from '../../../platform/screen';
import { gilroyTextStyle, kunariTextStyle } from '../../../theme/font_styles';
import { Icon } from '../../../widgets/icon';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import { drillFormPercent } from './form_percentage';
import { FormRing } from './form_ring';

/**
 * Read with the usual date letters, 1 May 2024 at 08:00 becomes "Wed | May 01, 2024 | 8:00 AM".
 */
export const startTimePattern = 'EEE | MMM dd, yyyy | h:mm a';

/**
 * `minWidth: 0` lets the grid track stay narrower than a long value, which then breaks at any
 * character, and `minHeight` keeps the line's height when the value is empty.
 */
function Column({ label, value }: { label: string; value: string }) {
  return (
    <div role="group" aria-label={label} style={{ textAlign: 'center', minWidth: 0 }}>
      <p style={{ margin: 0, ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14), fontWeight: 700 }) }}>{label}</p>
      <p style={{ margin: `${h(6)}px 0 0`, minHeight: sp(26), overflowWrap: 'anywhere', ...kunariTextStyle(kitColors.white, sp(26)) }}>
        {value}
      </p>
    </div>
  );
}

/**
 * What differs between the cards comes in as finished text; everything else is read from `drill`.
 */
export interface DrillCardProps {
  drill: DrillModel;
  /** The text under "SHOTS". */
  shots: string;
  /** The third column's heading and value. */
  thirdLabel: string;
  thirdValue: string;
}

/**
 * Missing details leave blanks instead of removing their rows: no type gives an empty title, no
 * buckets an empty value after the label, and no start time an empty last line.
 */
export function DrillCard({ drill, shots, thirdLabel, thirdValue }: DrillCardProps) {
  const s = S.current;
  const title = drill.drillType?.title ?? '';
  // One flag sets the spoken label, the data attribute, the icon and the letter, so they cannot
  // disagree. Any value other than right is drawn as left.
  const right = drill.guideHandType === GuideHandType.right;
  const start = drill.createdOnDate;
  // The hand mark is positioned absolutely so that the title is centred on the whole card, and the
  // header's `minHeight` keeps room for the mark, which adds no height itself. The row below
  // splits 3:4:3, so 300 px become 90, 120 and 90. The ring works from the drill's own counts, not
  // from the `shots` text.
  return (
    <article
      aria-label={title}
      style={{ background: kitColors.darkGrey, borderRadius: r(12), padding: `${h(14)}px ${w(14)}px` }}
    >
      <header style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: r(24) }}>
        <h2 style={{ margin: 0, ...gilroyTextStyle(themeColors.primary, { fontSize: sp(18), fontWeight: 700 }) }}>{title}</h2>
        <span
          aria-label={right ? 'Right hand' : 'Left hand'}
          data-hand={right ? 'R' : 'L'}
          style={{ position: 'absolute', right: 0, display: 'flex', alignItems: 'center', gap: w(2), color: kitColors.white }}
        >
          <Icon path={right ? mdiHandBackRight : mdiHandBackLeft} size={r(22)} color={kitColors.white} />
          <span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 })}>{right ? 'R' : 'L'}</span>
        </span>
      </header>
      <div style={{ display: 'grid', gridTemplateColumns: '3fr 4fr 3fr', alignItems: 'center', margin: `${h(12)}px 0` }}>
        <Column label={s.shots} value={shots} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <FormRing percent={drillFormPercent(drill.goodFormShots, drill.totalShots)} radius={r(48)} lineWidth={r(4)} labelSize={sp(12)} valueSize={sp(24)} />
        </div>
        <Column label={thirdLabel} value={thirdValue} />
      </div>
      <p style={{ margin: 0, textAlign: 'center', ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }) }}>
        {`${s.buckets}: ${drill.buckets ?? ''}`}
      </p>
      <p style={{ margin: `${h(6)}px 0 0`, textAlign: 'center', ...gilroyTextStyle(kitColors.grey, { fontSize: sp(13) }) }}>
        {start ? DateTimeExt.toFormattedString(start, startTimePattern) : ''}
      </p>
    </article>
  );
}
