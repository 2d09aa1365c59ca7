// One leaderboard tab's body: the spinner until the first lists, "No Data Available" for an
// empty list, otherwise one expandable row per user in rank order.
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { useId, useState } from 'react';
import { S } from '../../../generated/l10n';
import type { UserModel } from '../../../models/user/user_model';
import { h, r, sp, w } from '../../../platform/screen';
import { gilroyTextStyle, kunariTextStyle } from '../../../theme/font_styles';
import { loadingWidget, noDataWidget } from '../../../widgets/app_widgets';
import { Icon } from '../../../widgets/icon';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import { drillFormPercent } from '../../stats/views/form_percentage';
import { FormRing } from '../../stats/views/form_ring';

/**
 * Drives both the height and the padding transition of a row's body, so that the two end together.
 */
export const expandMs = 200;

/**
 * Both cards take equal shares of the width the ring leaves free. The group carries the label as
 * its name, so that a screen reader ties the bare figure to it.
 */
function FigureCard({ label, value }: { label: string; value: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ flex: 1, background: kitColors.black, borderRadius: r(12), padding: `${h(12)}px ${w(6)}px`, textAlign: 'center' }}
    >
      <span style={{ display: 'block', ...gilroyTextStyle(kitColors.grey, { fontSize: sp(12), fontWeight: 700 }) }}>{label}</span>
      <span data-testid="figure-value" style={{ display: 'block', marginTop: h(6), ...kunariTextStyle(kitColors.white, sp(30)) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * A button with the rank, name and total, above a body it opens and closes. The rank is passed in
 * because a user record does not hold its place in this list.
 */
function LeaderBoardRow({ user, rank }: { user: UserModel; rank: number }) {
  // Held per row, so several rows can be open at once and opening one closes no other.
  const [expanded, setExpanded] = useState(false);
  // Unique for each mounted row, so that aria-controls points at this row's own body.
  const bodyId = useId();
  const s = S.current;
  // Shown both in the header and in the first card; a record without a total reads "0" in both.
  const total = String(user.totalShots ?? 0);
  // The body stays mounted while closed, as its height animates by moving the grid row between 0fr
  // and 1fr. That needs the inner box's zero minimum height and hidden overflow; its bottom
  // padding must also go to 0, or a strip of it would stay visible. While closed, `inert` keeps
  // the body out of reach of focus and screen readers.
  return (
    // Nothing is clipped here, so that the focus ring round the row's button shows whole.
    <div style={{ background: themeColors.card, borderRadius: r(12) }}>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((open) => !open)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${h(12)}px ${w(12)}px`,
          background: 'transparent',
          border: 'none',
          borderRadius: r(12),
          cursor: 'pointer',
          textAlign: 'left',
          font: 'inherit',
        }}
      >
        <span data-testid="rank" style={{ width: w(30), textAlign: 'center', flex: 'none', ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 }) }}>
          {rank}
        </span>
        <span aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: kitColors.grey, flex: 'none' }} />
        <span data-testid="username" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 600 }) }}>
          {user.username ?? ''}
        </span>
        <span data-testid="total" style={gilroyTextStyle(kitColors.grey, { fontSize: sp(15), fontWeight: 600 })}>
          {total}
        </span>
        <Icon path={expanded ? mdiChevronUp : mdiChevronDown} size={r(24)} color={expanded ? themeColors.primary : kitColors.white} />
      </button>
      <div
        id={bodyId}
        aria-hidden={!expanded}
        inert={!expanded}
        style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: `grid-template-rows ${expandMs}ms ease` }}
      >
        <div style={{ minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', gap: w(10), padding: expanded ? `0 ${w(12)}px ${h(14)}px` : `0 ${w(12)}px`, transition: `padding ${expandMs}ms ease` }}>
          <FigureCard label={s.totalShots} value={total} />
          <FormRing percent={drillFormPercent(user.goodFormShots, user.totalShots)} radius={r(42)} lineWidth={r(5)} labelSize={sp(11)} valueSize={sp(22)} />
          <FigureCard label={s.buckets} value={String(user.goodFormShots ?? 0)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Expects the list already in rank order, since the rank shown is just the index plus one. The
 * fetching check comes before the length check, so an empty list during a fetch shows the spinner
 * and not the "no data" text.
 */
export function LeaderBoardListItemView({ isFetching, list }: { isFetching: boolean; list: readonly UserModel[] }) {
  // Shared by the spinner and the empty text, so that going from one to the other does not move
  // the layout.
  const box = { height: h(926 * 0.7), display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (isFetching) return <div style={box}>{loadingWidget()}</div>;
  if (list.length === 0) return <div style={box}>{noDataWidget(S.current.noDataAvailable)}</div>;
  // The list has a fixed height and scrolls within itself. Rows are keyed by uid, so an open row
  // stays with its user when a fresh read changes the order; a record without a uid is keyed by
  // its index, and there the open state stays with the place instead.
  return (
    <ol
      style={{
        height: h(926 * 0.75),
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        listStyle: 'none',
        margin: 0,
        padding: `${h(6)}px ${w(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      {list.map((user, i) => (
        <li key={user.uid ?? `user-${i}`}>
          <LeaderBoardRow user={user} rank={i + 1} />
        </li>
      ))}
    </ol>
  );
}
