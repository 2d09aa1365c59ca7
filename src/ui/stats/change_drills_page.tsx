// The drill-type chooser ("/changeDrill"): all drills or one of the three types; a tap returns
// the choice (no result for all drills) to the Stats tab.
import { useState } from 'react';
import { S } from '../../generated/l10n';
import { DrillType } from '../../helpers/drill_type_enum';
import { h, r, sp, w } from '../../platform/screen';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { TintedAsset } from '../../widgets/asset_image';

/**
 * Shows four drill choices as a list of buttons and closes the page with the tapped one as its
 * result. Each choice is known by its position alone: entries supplies the label and icon, results
 * the value handed back, so the two lists must keep the same length and order. The incoming
 * argument is turned into a position to mark the current choice, and a tap marks the new one
 * before the route is popped.
 */
class _IconNameModel {
  constructor(
    readonly icon: string,
    readonly name: string,
  ) {}
}

/** What each position returns: none for all drills. */
const results: readonly (DrillType | undefined)[] = [undefined, DrillType.formShooting, DrillType.rangeShooting, DrillType.rhythmDrill];

function entries(): readonly _IconNameModel[] {
  const s = S.current;
  const icon = 'assets/ic_drills.svg';
  // The order here has to match results: wallReps, at position 2, returns rangeShooting. A label
  // moved on its own would return the wrong type.
  return [s.allDrills, s.formReps, s.wallReps, s.rhythmReps].map((name) => new _IconNameModel(icon, name));
}

export function ChangeDrillsPage({ args }: { args?: DrillType }) {
  // Position 0 stands for all drills, so a type sits one place after its index: index 0 marks
  // position 1, index 2 marks position 3. Without an argument, position 0 is marked.
  const [selected, updateState] = useState(() => (args ? args.index + 1 : 0));
  // Passing the function itself builds the labels once, when the page mounts, and later renders
  // reuse them.
  const [list] = useState(entries);

  const choose = (position: number) => {
    updateState(position);
    // Position 0 pops with undefined, so the caller cannot tell a choice of all drills from a
    // close without a result by the value alone.
    AppRouter.pop(results[position]);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={S.current.drills} />
      <main style={{ flex: 1, overflowY: 'auto', padding: `${h(20)}px ${w(20)}px` }}>
        <ul aria-label="Drill types" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: h(14) }}>
          {list.map((entry, position) => {
            const isSelected = position === selected;
            // One colour serves both icon and label; aria-current gives the same information
            // without relying on colour.
            const colour = isSelected ? themeColors.primary : kitColors.grey;
            const name = entry.name.toUpperCase();
            return (
              <li key={position}>
                <button
                  type="button"
                  aria-label={name}
                  aria-current={isSelected ? 'true' : undefined}
                  onClick={() => choose(position)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(16),
                    padding: `${h(18)}px ${w(18)}px`,
                    background: themeColors.card,
                    border: 'none',
                    borderRadius: r(12),
                    cursor: 'pointer',
                    textAlign: 'left',
                  }}
                >
                  <TintedAsset name={entry.icon} color={colour} width={r(32)} height={r(32)} />
                  <span style={gilroyTextStyle(colour, { fontSize: sp(18), fontWeight: 700 })}>{name}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </main>
    </div>
  );
}
