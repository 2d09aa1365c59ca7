// One switch row: the title, a flexible gap and the switch, active in the primary colour.
import { gilroyTextStyle, h, kitColors, r, sp, themeColors, w } from '../../../widgets/kit_style';

/**
 * The row keeps no state of its own: a click passes `!value` to `onChanged`, and the knob moves
 * once the parent renders again with the new `value`. A parent that ignores the call leaves the
 * switch where it was.
 */
export function SettingSwitchComponent({ title, value, onChanged }: { title: string; value: boolean; onChanged: (value: boolean) => void }) {
  const trackWidth = r(51);
  const trackHeight = r(31);
  // The knob leaves a gap of 2 above and below. At a scale of one it measures 31 - 4 = 27, so its
  // left edge goes from 2 when off to 51 - 27 - 2 = 22 when on.
  const knob = trackHeight - r(4);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: h(50), padding: `0 ${w(16)}px` }}>
      <span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 })}>{title}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        onClick={() => onChanged(!value)}
        style={{
          position: 'relative',
          width: trackWidth,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          border: 'none',
          padding: 0,
          background: value ? themeColors.primary : kitColors.grey,
          transition: 'background 150ms',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: r(2),
            left: value ? trackWidth - knob - r(2) : r(2),
            width: knob,
            height: knob,
            borderRadius: '50%',
            background: kitColors.white,
            transition: 'left 150ms',
          }}
        />
      </button>
    </div>
  );
}
