// The Leaderboard tab: the global, state and country leaderboards under three tabs, and the
// sharing of the invitation.
import { mdiShareVariant } from '@mdi/js';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { h, r, sp, w } from '../../platform/screen';
import { shareSheetProvider } from '../../platform/share';
import { shareWithNotice } from '../../utils/share_notice';
import { useContainer, useWatch } from '../../platform/state';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { appsFlyerUtilsProvider, UsageEvents } from '../../utils/apps_flyer_utils';
import { StringUtils } from '../../utils/string_utils';
import { CustomTabBar, CustomTabController, CustomTabItemModel } from '../../widgets/custom_tab';
import { Icon } from '../../widgets/icon';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { TintedAsset } from '../../widgets/asset_image';
import { leaderBoardProvider } from './providers/leader_board_provider';
import { LeaderBoardListItemView } from './views/leader_board_list_item_view';

/**
 * Draws the three lists from one state object, so a single publication updates all the tabs
 * together. The chosen tab is not part of that state: it lives in a controller created here, and
 * therefore survives a new publication but not the unmounting of the page.
 */
export function LeaderBoardPage() {
  const state = useWatch(leaderBoardProvider);
  const container = useContainer();
  // The initializer function runs for the first render only, so later renders keep the same
  // controller and with it the chosen tab.
  const [tabController] = useState(() => new CustomTabController());
  // Renders the page again when the tab index changes, which the tab headings below need for their
  // colours. The subscribe function is passed without its object, so it must work without "this",
  // and it must stay the same function between renders or React subscribes anew each time.
  const selected = useSyncExternalStore(tabController.tabIndexChanged.subscribe, () => tabController.tabIndexChanged.value);
  // The effect itself does nothing; the function it returns disposes the controller when the page
  // goes away.
  useEffect(() => () => tabController.dispose(), [tabController]);
  const s = S.current;

  // The order here sets the tab order and the indexes compared with the selected one: 0 is global,
  // 1 state, 2 country. While isFetching is true, all three views show the spinner, whatever their
  // lists hold.
  const pages = [
    new CustomTabItemModel(s.global, <LeaderBoardListItemView isFetching={state.isFetching} list={state.globalList} />),
    new CustomTabItemModel(s.state, <LeaderBoardListItemView isFetching={state.isFetching} list={state.stateList} />),
    new CustomTabItemModel(s.country, <LeaderBoardListItemView isFetching={state.isFetching} list={state.countryList} />),
  ];

  // Wrapped in shareWithNotice, which turns the outcome into a toast or a report; the button's
  // handler discards the promise, so errors have to be dealt with in there.
  const share = () =>
    shareWithNotice(async () => {
      // The usage event goes first and is awaited, so the sheet opens only after it has been sent.
      // If sending rejects, the sheet does not open and the error passes to shareWithNotice.
      await container.read(appsFlyerUtilsProvider).send(UsageEvents.appShareFromLeaderboard());
      // The result is returned, not just awaited, so that shareWithNotice can tell how the share
      // went.
      return container.read(shareSheetProvider).share({ text: s.inviteMessage });
    });

  const title = StringUtils.capitalize(s.leaderboard);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        // The title is centred; when a large text size makes it wider than the room left of the
        // share button, it moves left rather than run under the button.
        style={{
          minHeight: 56,
          flex: 'none',
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) auto minmax(min-content, 1fr)',
          alignItems: 'center',
          background: kitColors.black,
        }}
      >
        <span />
        <h1 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: w(10), whiteSpace: 'nowrap', ...kunariTextStyle(themeColors.primary, sp(38)), lineHeight: 'normal', fontWeight: 'normal' }}>
          <TintedAsset name="assets/ic_leaderboard.svg" color={themeColors.primary} width={r(30)} height={r(30)} />
          {title}
        </h1>
        <button
          type="button"
          aria-label="Share"
          onClick={() => void share()}
          style={{
            justifySelf: 'end',
            marginRight: w(10),
            width: r(44),
            height: r(44),
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background: kitColors.darkGrey,
            color: themeColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon path={mdiShareVariant} size={r(22)} />
        </button>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: h(10) }}>
        <CustomTabBar
          tabs={pages}
          height={h(48)}
          controller={tabController}
          itemBuilder={(_, index) => {
            // The index from the tab bar is a position in pages. With index 1 selected, the State
            // heading and its underline take the primary colour and the other two are white.
            const active = selected === index;
            const color = active ? themeColors.primary : kitColors.white;
            return (
              <span
                style={{
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: w(428) / 3,
                  height: h(48),
                  borderBottom: `${r(2)}px solid ${color}`,
                  ...gilroyTextStyle(color, { fontSize: sp(16), fontWeight: 700 }),
                }}
              >
                {pages[index].title}
              </span>
            );
          }}
        />
      </main>
    </div>
  );
}
