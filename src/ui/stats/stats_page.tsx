// The Stats tab of the tab shell: the filtered shots, the level filter, the form ring, the ways
// to the drill-type chooser and to the graphs, and one card per listed drill, newest first.
import { mdiChevronRight } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { DrillType } from '../../helpers/drill_type_enum';
import { S } from '../../generated/l10n';
import { h, r, sp, w } from '../../platform/screen';
import { useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { loadingWidget } from '../../widgets/app_widgets';
import { Icon } from '../../widgets/icon';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { TintedAsset } from '../../widgets/asset_image';
import { statsProvider } from './providers/stats_provider';
import { DrillList } from './views/drill_list';
import { FormRing } from './views/form_ring';

const statsIcon = 'assets/ic_stats.svg';

/**
 * Draws a heading over a value. With `onPressed` the same content and style become a button;
 * without it they form a group, which needs `label` as its accessible name.
 */
function FigureCard({ label, value, onPressed }: { label: string; value: string; onPressed?: () => void }) {
  // Spans shown as blocks rather than paragraphs, because this content also goes inside a button,
  // where HTML allows only phrasing content.
  const content = (
    <>
      <span style={{ display: 'block', ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14), fontWeight: 700 }) }}>{label}</span>
      <span data-testid="figure-value" style={{ display: 'block', marginTop: h(6), ...kunariTextStyle(kitColors.white, sp(36)) }}>
        {value}
      </span>
    </>
  );
  // Shared by both forms: `flex: 1` gives the cards of a row equal widths, and `border: 'none'`
  // removes the border browsers draw around a button.
  const style = {
    flex: 1,
    background: themeColors.card,
    borderRadius: r(12),
    padding: `${h(14)}px ${w(12)}px`,
    textAlign: 'center' as const,
    border: 'none',
  };
  return onPressed ? (
    // Named by what it shows ("LEVEL ALL"), as read aloud and as spoken to voice control.
    <button type="button" onClick={onPressed} style={{ ...style, cursor: 'pointer', font: 'inherit' }}>
      {content}
    </button>
  ) : (
    <div role="group" aria-label={label} style={style}>
      {content}
    </div>
  );
}

/**
 * A full-width button; the label's `flex: 1` takes the free space and so pushes the chevron to the
 * right edge.
 */
function LinkRow({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${h(14)}px ${w(16)}px`,
        marginTop: h(12),
        background: themeColors.card,
        border: 'none',
        borderRadius: r(12),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <TintedAsset name={statsIcon} color={themeColors.primary} width={r(26)} height={r(26)} />
      <span style={{ flex: 1, ...gilroyTextStyle(kitColors.white, { fontSize: sp(17), fontWeight: 700 }) }}>{label}</span>
      <Icon path={mdiChevronRight} size={r(26)} color={themeColors.primary} />
    </button>
  );
}

/**
 * Keeps no filter or list of its own: taps go to the notifier, and the state it publishes redraws
 * the page. As the notifier outlives the page, coming back shows the last filters and list at once
 * while a new fetch runs.
 */
export function StatsPage() {
  const state = useWatch(statsProvider);
  const notifier = useNotifier(statsProvider);
  const s = S.current;
  // The scrolling element is `main`, not the list inside it, so the list is handed this ref to
  // reach it.
  const scrollRef = useRef<HTMLElement>(null);

  // Runs once for each mount and notifier. The cleanup cancels a fetch that has not started, so a
  // page removed within the same turn reads nothing; a fetch already under way goes on and updates
  // the notifier.
  useEffect(() => {
    // On the next turn, not awaited: a failed read goes to the handler of uncaught errors.
    const handle = setTimeout(() => void notifier.fetchDrills(), 0);
    return () => clearTimeout(handle);
  }, [notifier]);

  // Opens the chooser with the current type, or with no argument when every type is shown. The
  // type parameter of `pushNamed` is not checked at run time, hence the `instanceof`: a result
  // that is not a `DrillType` clears the filter.
  const changeDrill = async () => {
    const chosen = await AppRouter.pushNamed<DrillType>('/changeDrill', { args: state.drillType ?? undefined });
    notifier.setDrill(chosen instanceof DrillType ? chosen : null);
  };

  // The column fills the tab and only `main` scrolls, so the header stays in view. The shots
  // figure and the ring show lifetime values until the notifier publishes filtered ones. A filter
  // that matches nothing gives an empty list and not the spinner, because publishing figures sets
  // `isRefreshing` to false.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{ minHeight: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(10), background: kitColors.black }}
      >
        <TintedAsset name={statsIcon} color={themeColors.primary} width={r(30)} height={r(30)} />
        <h1 style={{ margin: 0, ...kunariTextStyle(themeColors.primary, sp(38)), lineHeight: 'normal' }}>{s.stats}</h1>
      </header>
      <main ref={scrollRef} style={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'auto', padding: `${h(16)}px ${w(20)}px ${h(30)}px` }}>
        <div style={{ display: 'flex', gap: w(14) }}>
          <FigureCard label={s.shots} value={String(state.totalShots)} />
          <FigureCard label={s.level.toUpperCase()} value={state.level.label.toUpperCase()} onPressed={() => notifier.changeLevel()} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${h(22)}px 0 ${h(10)}px` }}>
          <FormRing percent={state.formPercentage} radius={r(80)} lineWidth={r(2)} labelSize={sp(14)} valueSize={sp(40)} />
        </div>
        <LinkRow label={s.changeDrill.toUpperCase()} onPressed={() => void changeDrill()} />
        <LinkRow label={s.viewGraphs.toUpperCase()} onPressed={() => void AppRouter.pushNamed('/graphs')} />
        <div style={{ marginTop: h(18) }}>
          {state.isRefreshing ? (
            <div data-testid="stats-spinner" style={{ padding: `${h(20)}px 0` }}>
              {loadingWidget()}
            </div>
          ) : (
            <DrillList drills={state.drills} scrollRef={scrollRef} />
          )}
        </div>
      </main>
    </div>
  );
}
