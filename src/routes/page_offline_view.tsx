// Shown in place of a page whose code could not be fetched because the device has no link:
// says so, offers the way back, and is no failure of the application.
import { S } from '../generated/l10n';
import { useRouteEntry } from '../platform/navigator/navigator_context';
import { CircularBackButton } from '../widgets/back_button';
import { errorViewBack } from '../widgets/error_view_back';
import { gilroyTextStyle, h, kitColors, sp, themeColors, w } from '../widgets/kit_style';

export function PageOfflineView() {
  const info = useRouteEntry();
  return (
    <div data-testid="page-offline" style={{ background: themeColors.background, width: '100%', height: '100%', overflow: 'auto' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <CircularBackButton onPress={() => errorViewBack(info?.entry)} />
      </header>
      <main role="status" style={{ padding: `${h(200)}px ${w(20)}px 0` }}>
        <h1 style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(18), fontWeight: 500 }), textAlign: 'center', margin: 0 }}>
          {S.current.pageOffline}
        </h1>
      </main>
    </div>
  );
}
