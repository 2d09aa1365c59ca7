// Test page for the browser tests: the shared views, dialogs, sheets and tabs of the interface
// kit on the application's navigator, with the last result shown in an output.
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/theme.css';
import { registerFonts } from '../../src/theme/fonts';
import { countries } from '../../src/countries_and_states';
import { NavigatorState, NavigatorView, type RouteEntry } from '../../src/platform/navigator';
import { ScreenFrame } from '../../src/platform/screen';
import { ProviderContainer, ProviderScope, setRootContainer } from '../../src/platform/state';
import { AppRouter } from '../../src/routes/app_router';
import { CherryToastUtils } from '../../src/utils/cherry_toast_utils';
import { AppBarPrimaryWidget } from '../../src/widgets/app_bar_primary_widget';
import { CustomAppBar } from '../../src/widgets/app_bar_widget';
import { UnFocusWidget, noDataWidget } from '../../src/widgets/app_widgets';
import { showAppModalBottomSheet } from '../../src/widgets/custom_bottom_sheet';
import { CustomTabBar, CustomTabController, CustomTabItemModel } from '../../src/widgets/custom_tab';
import { GradientElevatedButton } from '../../src/widgets/elevated_button_style';
import { ErrorView } from '../../src/widgets/error_widget';
import { ListPickerWidget, showListPickerModalSheet } from '../../src/widgets/list_picker_widget';
import { showAlertDialog } from '../../src/widgets/show_general_dialog';
import { showConditionAlertDialog } from '../../src/widgets/show_conditional_general_dialog';

registerFonts();
const container = new ProviderContainer();
// The same container goes to ProviderScope below, so code that uses the root container and the
// components share one state.
setRootContainer(container);
/**
 * The starting route has to be a name that buildPage knows, or the page opens on the no-data view.
 */
const navigator = new NavigatorState('/kit');
// Set before the first render: the buttons push routes through AppRouter, and these must reach the
// very navigator that NavigatorView draws.
AppRouter.navigatorKey.current = navigator;

/**
 * Kept outside React, so a result reported after a dialog closes does not depend on which
 * component is mounted at that moment.
 */
let result = '';
const listeners = new Set<() => void>();
/**
 * Defined once at module level because useSyncExternalStore subscribes again whenever it is given
 * a different function. The returned function is what React calls to unsubscribe.
 */
function subscribeResult(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
function report(value: string) {
  // Stored before the listeners run, since each of them makes React read the value again.
  // Reporting the same text twice draws nothing new, as React compares the two values.
  result = value;
  for (const listener of listeners) listener();
}

function Result() {
  const value = useSyncExternalStore(subscribeResult, () => result);
  return <output aria-label="Result" style={{ color: '#fff' }}>{value}</output>;
}

/**
 * Each dialog or sheet button opens its view and reports once the returned promise resolves, so
 * the output tells a test both that the view has closed and with which value. The disabled button
 * has a text of its own, so a press that wrongly gets through shows in the output.
 */
function KitPage() {
  const countryNames = countries.map((c) => c.country);
  const [country, setCountry] = useState<string | null>(null);
  return (
    <UnFocusWidget>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', overflow: 'auto' }}>
        <CustomAppBar title="Statistics of the whole season" />
        <AppBarPrimaryWidget title="Teams" showBack={false} />
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <GradientElevatedButton borderRadius={10} onPressed={() => report('pressed')} child="Submit" />
          <GradientElevatedButton borderRadius={10} onPressed={() => report('pressed disabled')} child="Disabled" disabled />
          <label style={{ color: '#fff' }}>
            Name <input />
          </label>
          <button type="button" onClick={() => void showAlertDialog('Done', 'Mail sent').then((v) => report(`alert ${v}`))}>
            Open alert
          </button>
          <button
            type="button"
            onClick={() =>
              void showConditionAlertDialog('Update', 'A new version is out.', 'Update App', { btnOkText: 'Update App' }).then((v) =>
                report(`condition ${v}`),
              )
            }
          >
            Open condition
          </button>
          <button type="button" onClick={() => void showAppModalBottomSheet(<p style={{ color: '#fff', height: 2000 }}>Long form</p>, null, 'Cancel').then(() => report('sheet closed'))}>
            Open sheet
          </button>
          <button
            type="button"
            onClick={() =>
              void showListPickerModalSheet(() => (
                <ListPickerWidget
                  title="Country"
                  items={countryNames}
                  selected={country}
                  onSelected={(value) => {
                    // The open sheet's builder holds the country of the render it was opened from,
                    // so the new choice is handed over as selected at the next opening.
                    setCountry(value);
                    report(`picked ${value}`);
                  }}
                />
              ))
            }
          >
            Open picker
          </button>
          <button type="button" onClick={() => void AppRouter.pushNamed('/tabs')}>
            Open tabs
          </button>
          <button type="button" onClick={() => void AppRouter.pushNamed('/broken')}>
            Open broken
          </button>
          <button type="button" onClick={() => CherryToastUtils.showSuccess('Saved')}>
            Show toast
          </button>
          <Result />
        </div>
      </div>
    </UnFocusWidget>
  );
}

/**
 * The second route, pushed from the kit page. The three contents are 200, 300 and 400 pixels high,
 * so a change of tab also changes the height the tab bar has to give its content.
 */
function TabsPage() {
  // Made in the state initialiser so that one controller lasts as long as the page; one made in
  // the body would be replaced at each render and lose the chosen tab.
  const [controller] = useState(() => new CustomTabController());
  const tabs = ['Global', 'State', 'Country'].map(
    (title, i) => new CustomTabItemModel(title, <div style={{ height: 200 + i * 100, color: '#fff' }}>{title} list</div>),
  );
  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      <CustomAppBar title="Leaderboard" />
      <CustomTabBar
        tabs={tabs}
        height={50}
        controller={controller}
        itemBuilder={(_, i) => (
          <span style={{ color: controller.index === i ? '#F6871F' : '#9E9E9E', padding: '8px 16px' }}>{tabs[i].title}</span>
        )}
      />
    </div>
  );
}

/**
 * Throws while rendering, not in an event handler, because an error boundary catches only errors
 * of the first kind. The return type never still lets it be used as a component.
 */
function Broken(): never {
  throw new Error('This page fails to draw.');
}

/**
 * Matches names exactly. An unknown route gets a view with its name instead of an error, so a
 * mistyped route can be told from the page that fails on purpose.
 */
function buildPage(entry: RouteEntry) {
  if (entry.name === '/tabs') return <TabsPage />;
  if (entry.name === '/broken') return <Broken />;
  if (entry.name === '/kit') return <KitPage />;
  return noDataWidget(`No page ${entry.name}`);
}

// StrictMode mounts effects twice in development, so the views shown here must bear being set up,
// torn down and set up again. The onError handler discards the error, which leaves the ErrorView
// as the visible sign of the broken page.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ScreenFrame>
        <NavigatorView
          navigator={navigator}
          buildPage={buildPage}
          errorFallback={() => <ErrorView />}
          onError={() => undefined}
        />
      </ScreenFrame>
    </ProviderScope>
  </StrictMode>,
);
