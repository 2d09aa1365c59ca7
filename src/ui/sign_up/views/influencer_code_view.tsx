// The influencer-code dialog, second step after a sign-up: enter a code and Done, or Skip. Both
// give way to the onboarding video.
import { useId } from 'react';
import { buildSettings } from '../../../build_settings';
import { S } from '../../../generated/l10n';
import { VideoModel } from '../../../models/video/video_model';
import { h, r, sp, w } from '../../../platform/screen';
import { useListen, useNotifier, useWatch } from '../../../platform/state';
import { AppRouter } from '../../../routes/app_router';
import { gilroyTextStyle } from '../../../theme/font_styles';
import { CherryToastUtils } from '../../../utils/cherry_toast_utils';
import { StringUtils } from '../../../utils/string_utils';
import { Utils } from '../../../utils/utils';
import { GradientElevatedButton } from '../../../widgets/elevated_button_style';
import { kitColors } from '../../../widgets/kit_style';
import { influencerCodeProvider } from '../providers/influencer_code_provider';
import type { InfluencerState } from '../states/influencer_state';
import { AccountTextField } from '../../../widgets/form_fields';
import { SignupDialogPanel } from './signup_dialog_panel';

/** The onboarding video: its address is a setting of the build. */
export function onboardingVideo(): VideoModel {
  // Builds a new model on each call, so the test compares the route's argument with it by value,
  // not by identity.
  return new VideoModel({ videoUrl: buildSettings.onboardingVideoUrl, isOnboarding: true });
}

/**
 * Shared by Skip, which calls it directly and so sends no request, and by the listener once Done
 * has brought a result.
 */
function toOnboardingVideo(): void {
  // Replaces the top route instead of pushing on it: /login, /signUp, dialog becomes /login,
  // /signUp, /videoPlayer, and going back does not reopen the dialog.
  void AppRouter.pushReplacement(onboardingVideo());
}

/** Reacts to each status of the influencer-code notifier. */
export function influencerListenCallback(_previous: InfluencerState, next: InfluencerState): void {
  // The loader shown by loading is hidden again in both the error and the apiStatus branch; a new
  // outcome that ends a request has to hide it too.
  next.listener.when({
    loading: () => Utils.showLoader(),
    error: (msg) => {
      Utils.hideLoader();
      CherryToastUtils.showAlert(msg);
    },
    none: () => undefined,
    apiStatus: (result, error) => {
      Utils.hideLoader();
      if (StringUtils.isNotNullOrEmpty(error)) CherryToastUtils.showAlert(error);
      // Tests the type, not the truth, so false leads to the video just as true does, while a
      // result that is not a boolean leaves the dialog open. The alert above does not return
      // early: a status with both an error and a boolean shows the message and still moves on.
      if (typeof result === 'boolean') toOnboardingVideo();
    },
  });
}

export function InfluencerCodeView() {
  const state = useWatch(influencerCodeProvider);
  // The text controller belongs to the notifier, not to this component, which is why
  // saveReferralCode is called without the typed text.
  const notifier = useNotifier(influencerCodeProvider);
  // Watching redraws the field's error from codeNotValid; listening runs the side effects (loader,
  // alert, navigation), which must not happen during a render.
  useListen(influencerCodeProvider, influencerListenCallback);
  // Ties the heading to the panel's aria-labelledby, which gives the dialog the name the test
  // finds it by.
  const titleId = useId();
  const s = S.current;
  const buttonText = gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 });

  return (
    <SignupDialogPanel titleId={titleId}>
      <h2 id={titleId} style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(20), fontWeight: 700 }), textAlign: 'center', margin: 0 }}>
        {s.influencerCode}
      </h2>
      <p style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(15) }), textAlign: 'center', margin: `${h(12)}px 0 0` }}>
        {s.influencerDesc}
      </p>
      <AccountTextField
        controller={notifier.referralCodeController}
        hint={s.enterInfluencerCode}
        kind="text"
        borderless
        error={state.codeNotValid ? s.pleaseEnterReferral : null}
      />
      <div style={{ display: 'flex', gap: w(12), marginTop: h(24) }}>
        <div style={{ flex: 1 }}>
          <GradientElevatedButton
            borderRadius={r(10)}
            height={h(50)}
            onPressed={toOnboardingVideo}
            child={<span style={buttonText}>{s.skip}</span>}
          />
        </div>
        <div style={{ flex: 1 }}>
          <GradientElevatedButton
            borderRadius={r(10)}
            height={h(50)}
            onPressed={() => void notifier.saveReferralCode()}
            child={<span style={buttonText}>{s.done}</span>}
          />
        </div>
      </div>
    </SignupDialogPanel>
  );
}
