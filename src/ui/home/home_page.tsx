// The home screen: the signed-in user's name, picture, totals and accuracy, the watch status, and
// the ways to the video player, the settings, the watch set-up and the four tabs.
import { mdiChevronRight, mdiShareVariant, mdiVideo } from '@mdi/js';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { Settings } from '../../helpers/settings';
import { useContainer, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { appsFlyerUtilsProvider, UsageEvents } from '../../utils/apps_flyer_utils';
import { StringUtils } from '../../utils/string_utils';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { loadingWidget } from '../../widgets/app_widgets';
import { Icon } from '../../widgets/icon';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { AppColors } from '../../theme/default_theme';
import { h, r, sp, w } from '../../platform/screen';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { homeProvider } from './providers/home_provider';
import { accuracy } from './views/accuracy';
import { AccuracyRing } from './views/accuracy_ring';
import { assetUrl, AssetImage } from '../../widgets/asset_image';
import { showModalBottomSheetWidget } from './views/watch_setup_sheet';
import { useWatchFlag } from './views/use_watch_flag';
import { shareWithNotice } from '../../utils/share_notice';

/**
 * Colour of the ring behind the arc, seen all the way round while the accuracy is 0.
 */
const ringTrack = '#424242';

/**
 * One row of the menu at the foot of the page. The label is displayed as it stands, so it must
 * already be in upper case.
 */
interface MenuEntry {
  readonly label: string;
  readonly icon: string;
  /**
   * The argument handed to the tab shell, and also the React key of the row, so two entries cannot
   * lead to the same tab.
   */
  readonly tab: number;
}

/**
 * Rows appear in the order listed, which is not the order of the tabs: the numbers run 3, 1, 2, 4.
 * They have to match the tab shell's own numbering, so a tab moved there must be renumbered here.
 * Two labels are put into upper case here, while the first two are used as the strings supply
 * them.
 */
function menuEntries(): readonly MenuEntry[] {
  const s = S.current;
  return [
    { label: s.leaderboard, icon: 'assets/ic_leaderboard.svg', tab: 3 },
    { label: s.drills, icon: 'assets/ic_drills.svg', tab: 1 },
    { label: s.stats.toUpperCase(), icon: 'assets/ic_stats.svg', tab: 2 },
    { label: s.teams.toUpperCase(), icon: 'assets/ic_teams.svg', tab: 4 },
  ];
}

/**
 * A round button whose content is a bare icon, so the label is the name that screen readers and
 * the tests find it by. It does not shrink in a flex row, which would squeeze the circle into an
 * oval, and it brings its own right margin.
 */
function CircleButton({ label, onPressed, children }: { label: string; onPressed: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        width: r(44),
        height: r(44),
        borderRadius: '50%',
        border: 'none',
        background: kitColors.darkGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        flex: 'none',
        marginRight: w(10),
        cursor: 'pointer',
        color: kitColors.white,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Shows a label over a number, named as a group so that the number can be found by its label. It
 * takes a finished string: the caller turns a missing total into "0". Two cards in one row share
 * the width equally.
 */
function TotalCard({ label, value }: { label: string; value: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ flex: 1, background: themeColors.card, borderRadius: r(12), padding: `${h(16)}px ${w(12)}px`, textAlign: 'center' }}
    >
      <p style={{ margin: 0, ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14), fontWeight: 700 }) }}>{label}</p>
      <p style={{ margin: `${h(6)}px 0 0`, ...kunariTextStyle(kitColors.white, sp(40)) }}>{value}</p>
    </div>
  );
}

/**
 * Draws everything from one home state plus the watch flag and keeps no state of its own. A new
 * record or a change of the watch link renders it again. The notifier is used for actions, the
 * container for services needed at the time of a tap.
 */
export function HomePage() {
  const { isRefreshing, user } = useWatch(homeProvider);
  const notifier = useNotifier(homeProvider);
  const container = useContainer();
  const s = S.current;
  // A null or empty user name shows the loading text, whether or not a refresh is running. A
  // loaded record without a name therefore looks the same here as one still being read, and the
  // spinner is what tells them apart.
  const name = StringUtils.isNotNullOrEmpty(user.username) ? user.username : s.loading;
  // Subscribes the page to the watch flag, so the status text and its colour follow the link while
  // the page is open.
  const deviceConnected = useWatchFlag();
  // Read from Settings during the render, with no subscription of its own, so it relies on the
  // hook above to bring on a new render when the link changes. Without a user name the result is "
  // Android Watch", and the button's white-space setting "pre" keeps that leading space. The full
  // text is also the button's title, as a long name is cut with an ellipsis.
  const linkText = Settings.isWatchConnected ? `${user.username ?? ''} ${s.androidWatch}` : s.connectNow;
  // One call yields both the arc and the text, so they cannot come from different totals. For 7
  // good shots of 9 the fraction is 0.777… and the text "77%"; before a record is read the text is
  // "0%".
  const ring = accuracy(user.goodFormShots, user.totalShots);

  // The click handler discards the promise this returns, so failures have to be dealt with inside.
  // Sending the event and sharing both run within shareWithNotice, which turns a rejection into a
  // toast and a report.
  const share = () =>
    shareWithNotice(async () => {
      // Awaited so that the event is sent before the share sheet opens. Browsers allow a page to
      // share for a short time after a tap, so further work placed here would use up that time.
      await container.read(appsFlyerUtilsProvider).send(UsageEvents.appShareFromDashboard());
      // The result has to be returned: it is how shareWithNotice learns that the invitation was
      // copied instead of shared and can say so in a toast.
      return notifier.shareAppLink();
    });

  // The outer box is positioned so that the spinner can cover exactly this page. The spinner lies
  // over the content and lets taps through, so the buttons keep working during a refresh. Main
  // takes the height the app bar leaves and scrolls by itself. A null or empty picture address
  // falls back to the bundled profile image, and null totals show as 0. The name's column has a
  // minimum width of 0, without which a long name would push the share button aside instead of
  // being cut.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <CustomAppBar
        title={name}
        actions={[
          <CircleButton key="video" label="Video" onPressed={() => void AppRouter.pushNamed('/videoPlayer')}>
            <Icon path={mdiVideo} size={r(22)} />
          </CircleButton>,
          <CircleButton key="settings" label="Settings" onPressed={() => void AppRouter.pushNamed('/settings')}>
            <AssetImage name="assets/ic_settings.svg" width={r(22)} height={r(22)} />
          </CircleButton>,
        ]}
      />
      <main style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(20)}px ${h(30)}px` }}>
        <section
          aria-label={s.welcomeMsg}
          style={{ display: 'flex', alignItems: 'center', gap: w(14), background: themeColors.card, borderRadius: r(12), padding: `${h(14)}px ${w(14)}px` }}
        >
          <div style={{ width: r(60), height: r(60), borderRadius: '50%', background: kitColors.black, overflow: 'hidden', flex: 'none' }}>
            <img
              src={StringUtils.isNullOrEmpty(user.userImage) ? assetUrl('assets/ic_profile.svg') : user.userImage}
              alt=""
              width={r(60)}
              height={r(60)}
              style={{ objectFit: 'cover', display: 'block' }}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <p style={{ margin: 0, ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14) }) }}>{s.welcomeMsg}</p>
            <p
              data-testid="welcome-name"
              style={{ margin: `${h(4)}px 0 0`, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...gilroyTextStyle(kitColors.white, { fontSize: sp(20), fontWeight: 700 }) }}
            >
              {name}
            </p>
          </div>
          <CircleButton label="Share" onPressed={() => void share()}>
            <Icon path={mdiShareVariant} size={r(22)} color={themeColors.primary} />
          </CircleButton>
        </section>

        <section
          aria-label="Watch"
          // The link takes the room beside the status, cut with an ellipsis when it is long; it
          // goes below the status only when a large text size leaves it less than six letters' room.
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: `${h(6)}px ${w(12)}px`, margin: `${h(18)}px 0` }}
        >
          <span
            role="status"
            style={{ flex: 'none', whiteSpace: 'nowrap', ...gilroyTextStyle(deviceConnected ? AppColors.success : AppColors.error, { fontSize: sp(15), fontWeight: 500 }) }}
          >
            {deviceConnected ? s.watchDetected : s.noWatchDetected}
          </span>
          <button
            type="button"
            title={linkText}
            onClick={() => void showModalBottomSheetWidget()}
            style={{
              flex: '1 1 0',
              minWidth: 'min(100%, 6em)',
              textAlign: 'right',
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'pre',
              ...gilroyTextStyle(themeColors.primary, { fontSize: sp(15), fontWeight: 700 }),
            }}
          >
            {linkText}
          </button>
        </section>

        <div style={{ display: 'flex', gap: w(14) }}>
          <TotalCard label={s.totalShots} value={String(user.totalShots ?? 0)} />
          <TotalCard label={s.buckets.toUpperCase()} value={String(user.goodFormShots ?? 0)} />
        </div>

        <div style={{ display: 'flex', justifyContent: 'center', margin: `${h(24)}px 0` }}>
          <AccuracyRing
            fraction={ring.fraction}
            // The ring holds text: it grows once a large text size needs more room than it has.
            size={Math.max(r(190), sp(135))}
            lineWidth={r(14)}
            arcColor={themeColors.primary}
            trackColor={ringTrack}
            label={s.accuracy}
          >
            <span style={gilroyTextStyle(kitColors.grey, { fontSize: sp(14), fontWeight: 700 })}>{s.accuracy}</span>
            <span data-testid="accuracy-value" style={kunariTextStyle(kitColors.white, sp(44))}>
              {ring.text}
            </span>
          </AccuracyRing>
        </div>

        <nav aria-label="Menu">
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {menuEntries().map((entry) => (
              <li key={entry.tab} style={{ marginBottom: h(12) }}>
                <button
                  type="button"
                  onClick={() => void AppRouter.pushNamed('/bottomNavigationBar', { args: entry.tab })}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(14),
                    padding: `${h(14)}px ${w(16)}px`,
                    background: themeColors.card,
                    border: 'none',
                    borderRadius: r(12),
                    cursor: 'pointer',
                    textAlign: 'left',
                  }}
                >
                  <AssetImage name={entry.icon} width={r(28)} height={r(28)} />
                  <span style={{ flex: 1, ...gilroyTextStyle(kitColors.white, { fontSize: sp(17), fontWeight: 700 }) }}>{entry.label}</span>
                  <Icon path={mdiChevronRight} size={r(26)} color={themeColors.primary} />
                </button>
              </li>
            ))}
          </ul>
        </nav>
      </main>
      {isRefreshing && (
        <div data-testid="home-spinner" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {loadingWidget()}
        </div>
      )}
    </div>
  );
}
