// The form ring of the Stats tab and of the drill cards: grey track, orange arc drawn in, and
// "FORM" over the percentage in its centre. The ring grows when a large text size needs more
// room for the percentage than its radius gives.
import { S } from '../../../generated/l10n';
import { gilroyTextStyle, kunariTextStyle } from '../../../theme/font_styles';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import { AccuracyRing } from '../../home/views/accuracy_ring';
import { percentView } from './form_percentage';

export const ringTrackColor = '#424242';

export interface FormRingProps {
  percent: number | null | undefined;
  radius: number;
  lineWidth: number;
  labelSize: number;
  valueSize: number;
}

export function FormRing({ percent, radius, lineWidth, labelSize, valueSize }: FormRingProps) {
  const view = percentView(percent);
  const s = S.current;
  return (
    <AccuracyRing
      fraction={view.fraction}
      size={Math.max(2 * radius + lineWidth, 3.5 * valueSize)}
      lineWidth={lineWidth}
      arcColor={themeColors.primary}
      trackColor={ringTrackColor}
      label={s.form}
    >
      <span style={gilroyTextStyle(kitColors.grey, { fontSize: labelSize, fontWeight: 700 })}>{s.form}</span>
      <span data-testid="form-value" style={{ ...kunariTextStyle(kitColors.white, valueSize), lineHeight: 1.1 }}>
        {view.text}
      </span>
    </AccuracyRing>
  );
}
