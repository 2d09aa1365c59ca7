// The full-screen view shown in place of a part of a screen that failed to draw.
import { S } from '../generated/l10n';
import { useRouteEntry } from '../platform/navigator/navigator_context';
import { CircularBackButton } from './back_button';
import { errorViewBack } from './error_view_back';
import { gilroyTextStyle, h, kitColors, sp, themeColors, w } from './kit_style';
import { LottieAnimation, LottieView } from './lottie_view';

/**
 * Made once at module level, so each mounted error view uses the same animation object. The JSON
 * sits behind a dynamic import, which runs only when the loader function is called.
 */
const errorAnimation = new LottieAnimation(() => import('./assets/lottie/ic_error.json'));

/**
 * Back handling is left to `errorViewBack`: with a history of two routes and the second one
 * failed, its position is 1 and it is removed; a lone failed route has position 0, so the
 * application starts over.
 */
export function ErrorView() {
  // Read during render, since hooks cannot run in the click handler. When it yields nothing,
  // `undefined` is passed on and the top route is taken instead.
  const info = useRouteEntry();
  return (
    <div style={{ background: themeColors.background, width: '100%', height: '100%', overflow: 'auto' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <CircularBackButton onPress={() => errorViewBack(info?.entry)} />
      </header>
      <main role="alert" style={{ padding: `0 ${w(20)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: h(100) }} />
        <LottieView animation={errorAnimation} style={{ width: w(250), height: w(250) }} />
        <div style={{ height: h(8) }} />
        <h1 style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(20), fontWeight: 500 }), textAlign: 'center', margin: 0 }}>
          {S.current.somethingWentWrong}
        </h1>
        <div style={{ height: h(8) }} />
        <p style={{ ...gilroyTextStyle(kitColors.grey, { fontSize: sp(16) }), textAlign: 'center', margin: 0 }}>
          {S.current.somethingWentWrongDesc}
        </p>
      </main>
    </div>
  );
}
