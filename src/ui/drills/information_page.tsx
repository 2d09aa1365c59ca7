// The information page of one drill: its title and description, its numbered steps, and either
// the objective, note and do-not texts or the goal. A missing drill type shows empty texts.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { DrillType } from '../../helpers/drill_type_enum';
import { StringUtils } from '../../utils/string_utils';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { gilroyTextStyle } from '../../theme/font_styles';
import { h, r, sp, w } from '../../platform/screen';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { AssetImage, TintedAsset } from '../../widgets/asset_image';
import { drillNotes } from './drill_notes';

/**
 * Looks the labels up on each call, so they come from the `S.current` of the render and not from
 * the moment the module was loaded. The position in the array is the step's index: index 0 is the
 * first step.
 */
function stepHeadings(): readonly string[] {
  const s = S.current;
  return [s.stepOne, s.stepTwo, s.stepThree, s.stepFour, s.stepFive];
}

/**
 * Drawn once below the description and once more below the step list when there is one.
 */
function Divider() {
  return <hr style={{ border: 'none', borderTop: `1.5px solid ${kitColors.grey}`, margin: `${h(16)}px 0` }} />;
}

/**
 * Heading and text pair shared by the steps, the notes and the goal. `pre-line` keeps the line
 * breaks inside a text, which a goal with one line per level depends on, while runs of spaces
 * still collapse.
 */
function Block({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: h(14) }}>
      <h3 style={{ margin: 0, ...gilroyTextStyle(kitColors.grey, { fontSize: sp(15), fontWeight: 700 }) }}>{heading}</h3>
      <p style={{ margin: `${h(4)}px 0 0`, whiteSpace: 'pre-line', ...gilroyTextStyle(kitColors.white, { fontSize: sp(15) }) }}>
        {children}
      </p>
    </section>
  );
}

/**
 * Shows whichever of the three notes have text, in the fixed order objective, note, do not. Only
 * when none has any does it fall back to the goal, so the two kinds never appear together.
 */
function InstructionBlock({ drill }: { drill: DrillType | undefined }) {
  const s = S.current;
  const notes = drillNotes(drill);
  // The headings double as React keys below, so the three labels have to differ from one another.
  // The type guard in the filter narrows `text` to a plain string for the rendering.
  const present = [
    { heading: `${s.objective}:`, text: notes.objective },
    { heading: `${s.note}:`, text: notes.note },
    { heading: `${s.doNot}:`, text: notes.doNot },
  ].filter((entry): entry is { heading: string; text: string } => StringUtils.isNotNullOrEmpty(entry.text));
  // The label is upper-cased here, unlike the three above, which gives "GOAL:". Without a drill
  // the heading still appears, over an empty paragraph.
  if (present.length === 0) return <Block heading={`${s.goal.toUpperCase()}:`}>{drill?.goal ?? ''}</Block>;
  return (
    <>
      {present.map((entry) => (
        <Block key={entry.heading} heading={entry.heading}>
          {entry.text}
        </Block>
      ))}
    </>
  );
}

/**
 * The route argument arrives as `args` and is optional, so each read of it below goes through `?.`
 * with an empty fallback.
 */
export function InformationPage({ args: drillType }: { args?: DrillType }) {
  const s = S.current;
  // An empty list leaves out both the `ol` and the divider after it, so a drill without steps goes
  // from its description, over one divider, straight to the instructions.
  const steps = drillType?.steps ?? [];
  // There are five translated headings. A sixth step, at index 5, finds none and gets `Step ${5 +
  // 1}`, upper-cased to "STEP 6", so a longer drill still renders with a number on each step.
  const headings = stepHeadings();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={s.information} />
      <main style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(20)}px ${h(30)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <TintedAsset name="assets/ic_drills.svg" color={themeColors.primary} width={r(34)} height={r(34)} />
          <h2 style={{ margin: 0, ...gilroyTextStyle(themeColors.primary, { fontSize: sp(22), fontWeight: 700 }) }}>
            {drillType?.title ?? ''}
          </h2>
        </div>
        <p style={{ margin: `${h(12)}px 0 0`, ...gilroyTextStyle(kitColors.white, { fontSize: sp(15) }) }}>
          {drillType?.description ?? ''}
        </p>
        <Divider />
        {steps.length > 0 && (
          <>
            <ol aria-label="Steps" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {steps.map((step, i) => (
                <li key={i}>
                  <Block heading={(headings[i] ?? `Step ${i + 1}`).toUpperCase()}>{step}</Block>
                </li>
              ))}
            </ol>
            <Divider />
          </>
        )}
        <InstructionBlock drill={drillType} />
        <aside
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(16),
            marginTop: h(16),
            padding: `${h(16)}px ${w(16)}px`,
            background: themeColors.card,
            borderRadius: r(12),
          }}
        >
          <AssetImage name="assets/ic_apple_watch_outline.svg" width={r(40)} height={r(60)} />
          <p style={{ margin: 0, whiteSpace: 'pre-line', ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }) }}>
            {s.selectDrill}
          </p>
        </aside>
      </main>
    </div>
  );
}
