// The page of a route the table has no page for: an app bar with an empty title over the
// empty-data view.
import { S } from '../generated/l10n';
import { useContext } from 'react';
import { NavigatorContext, useRouteEntry } from '../platform/navigator/navigator_context';
import { AppBarLayout } from '../widgets/app_bar_layout';
import { noDataWidget } from '../widgets/app_widgets';
import { CircularBackButton } from '../widgets/back_button';
import { kitColors, themeData, w } from '../widgets/kit_style';

export function UnknownRoutePage() {
  const navigator = useContext(NavigatorContext);
  const info = useRouteEntry();
  // Like any app bar, it offers the way back when a route lies below.
  const canPop = navigator !== null && info !== null && navigator.entries.indexOf(info.entry) > 0;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: themeData.scaffoldBackgroundColor,
      }}
    >
      <AppBarLayout
        background={kitColors.black}
        leading={canPop ? <CircularBackButton onPress={() => navigator.remove(info.entry)} /> : null}
        leadingWidth={canPop ? w(70) : 0}
        title=""
        titleStyle={{}}
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        {noDataWidget(S.current.noDataAvailable)}
      </main>
    </div>
  );
}
