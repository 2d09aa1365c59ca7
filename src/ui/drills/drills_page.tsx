// The drill list, the Drills tab of the tab shell: the three drills the watch runs, each leading
// to its information page and to its tutorial video, and a box that describes them.
import { mdiChevronRight, mdiPlayCircleOutline } from '@mdi/js';
import { S } from '../../generated/l10n';
import { DrillType } from '../../helpers/drill_type_enum';
import { VideoModel } from '../../models/video/video_model';
import { AppRouter } from '../../routes/app_router';
import { Icon } from '../../widgets/icon';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { h, r, sp, w } from '../../platform/screen';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { AssetImage, TintedAsset } from '../../widgets/asset_image';

/**
 * One row of the list. The label is shown in upper case and names both of the row's buttons, while
 * the drill supplies the route argument, the video address and the list key. DrillRowView takes
 * this same shape as its props, so DrillsPage can spread a row straight into it.
 */
interface DrillRow {
  readonly label: string;
  readonly drill: DrillType;
}

/**
 * Built on each call instead of once at load, because the labels are read from S.current at that
 * moment. The order here is the order on the page. A drill may appear once at most, since its name
 * is the list key in DrillsPage.
 */
function drillRows(): readonly DrillRow[] {
  const s = S.current;
  return [
    { label: s.formReps, drill: DrillType.formShooting },
    { label: s.wallReps, drill: DrillType.rangeShooting },
    { label: s.rhythmReps, drill: DrillType.rhythmDrill },
  ];
}

/**
 * Two sibling buttons share one list item, since HTML does not allow a button inside a button. The
 * video button is placed against the item, and its right offset adds the wide button's padding,
 * the chevron and one gap: unscaled 16 + 28 + 14 = 58. It is 30 + 2 × 4 = 38 wide and so covers 58
 * to 96 from the right edge, inside the empty 40-wide span that keeps the title out from under it.
 * A change to one of these sizes has to be carried into the offset.
 */
function DrillRowView({ label, drill }: DrillRow) {
  const title = label.toUpperCase();
  return (
    <li style={{ position: 'relative', marginBottom: h(14) }}>
      <button
        type="button"
        aria-label={title}
        onClick={() => void AppRouter.pushNamed('/information', { args: drill })}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(14),
          padding: `${h(16)}px ${w(16)}px`,
          background: themeColors.card,
          border: 'none',
          borderRadius: r(12),
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <AssetImage name="assets/ic_drills.svg" width={r(34)} height={r(34)} />
        <span style={{ flex: 1, ...gilroyTextStyle(kitColors.white, { fontSize: sp(18), fontWeight: 700 }) }}>{title}</span>
        <span style={{ width: r(40), flex: 'none' }} />
        <Icon path={mdiChevronRight} size={r(28)} color={themeColors.primary} />
      </button>
      <button
        type="button"
        aria-label={`${title} video`}
        onClick={() => void AppRouter.pushNamed('/videoPlayer', { args: new VideoModel({ videoUrl: drill.videoUrl }) })}
        style={{
          position: 'absolute',
          top: '50%',
          right: w(16) + r(28) + w(14),
          transform: 'translateY(-50%)',
          background: 'none',
          border: 'none',
          padding: r(4),
          cursor: 'pointer',
        }}
      >
        <Icon path={mdiPlayCircleOutline} size={r(30)} color={kitColors.white} />
      </button>
    </li>
  );
}

/**
 * A term and its text inside the page's dl, sharing the width 4 to 6: of 300 px the term gets 120
 * and the text 180. The dd's margin is cleared because browsers indent it by default. The colon is
 * added here, so labels come without one.
 */
function LearnLine({ label, text }: { label: string; text: string }) {
  return (
    <div style={{ display: 'flex', marginTop: h(14) }}>
      <dt style={{ flex: 4, ...gilroyTextStyle(kitColors.white, { fontSize: sp(15), fontWeight: 700 }) }}>{`${label} :`}</dt>
      <dd style={{ flex: 6, margin: 0, ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14) }) }}>{text}</dd>
    </div>
  );
}

/**
 * The header keeps its height while main takes the rest and scrolls, which needs a parent with a
 * definite height. The rows come from drillRows, but the three lines of the box are written out by
 * hand, so a new drill has to be added in both places.
 */
export function DrillsPage() {
  const s = S.current;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{ minHeight: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(10), background: kitColors.black }}
      >
        <TintedAsset name="assets/ic_drills.svg" color={themeColors.primary} width={r(30)} height={r(30)} />
        <h1 style={{ margin: 0, ...kunariTextStyle(themeColors.primary, sp(38)), lineHeight: 'normal' }}>{s.drill}</h1>
      </header>
      <main style={{ flex: 1, overflowY: 'auto', padding: `${h(20)}px ${w(20)}px` }}>
        <ul aria-label={s.drill} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {drillRows().map((row) => (
            <DrillRowView key={row.drill.name} {...row} />
          ))}
        </ul>
        <section
          aria-label={s.whatYouLearn}
          style={{ marginTop: h(16), border: `1px solid ${kitColors.white}`, borderRadius: r(12), padding: `${h(18)}px ${w(16)}px` }}
        >
          <h2 style={{ margin: 0, ...kunariTextStyle(kitColors.white, sp(26)) }}>{s.whatYouLearn}</h2>
          <p style={{ margin: `${h(8)}px 0 0`, ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14) }) }}>{s.selectDrillJumpShot}</p>
          <dl style={{ margin: 0 }}>
            <LearnLine label={s.formReps} text={s.challengeYourSelf} />
            <LearnLine label={s.wallReps} text={s.shotAgainst} />
            <LearnLine label={s.rhythmReps} text={s.timeExercise} />
          </dl>
        </section>
      </main>
    </div>
  );
}
