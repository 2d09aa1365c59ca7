// The first page of every run: the animated logo while the splash notifier decides where the
// user goes. When reading the user's record fails, it says so and offers to try again.
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../platform/state';
import { GradientElevatedButton } from '../../widgets/elevated_button_style';
import { gilroyTextStyle } from '../../theme/font_styles';
import { h, r, sp, w } from '../../platform/screen';
import { kitColors } from '../../widgets/kit_style';
import { LottieAnimation, LottieView } from '../../widgets/lottie_view';
import { splashProvider } from './providers/splash_provider';

const appLogo = new LottieAnimation(() => import('../../assets/lottie/app_logo.json'));

/**
 * The animation's player is fetched only when the decision takes longer than this: a run that
 * goes straight on loads nothing for a logo it would not see.
 */
export const splashAnimationAfterMs = 1_000;

/** Label of the button that runs the decision again after a failure. */
export const tryAgainText = 'Try again';

export function SplashPage() {
  const status = useWatch(splashProvider);
  const notifier = useNotifier(splashProvider);
  return (
    <main
      aria-label="Korvane"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <LottieView animation={appLogo} style={{ height: h(250), width: '100%' }} startAfterMs={splashAnimationAfterMs} />
      {status.kind === 'error' && (
        <section role="alert" style={{ padding: `0 ${w(20)}px`, textAlign: 'center' }}>
          <p style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(20), fontWeight: 500 }), margin: `${h(8)}px 0` }}>
            {S.current.somethingWentWrong}
          </p>
          <p style={{ ...gilroyTextStyle(kitColors.grey, { fontSize: sp(16) }), margin: `${h(8)}px 0 ${h(24)}px` }}>
            {S.current.checkInternet}
          </p>
          <GradientElevatedButton
            borderRadius={r(10)}
            width={w(200)}
            onPressed={() => notifier.retry()}
            child={<span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 })}>{tryAgainText}</span>}
          />
        </section>
      )}
    </main>
  );
}
