// The video page ("/videoPlayer"): one video from a web address in a 16:9 player. The onboarding
// video has no app bar and an enter button that starts over at the home screen. The page's
// heading is for assistive technology only: reading, and the keyboard focus, start there.
import { useEffect } from 'react';
import { S } from '../../generated/l10n';
import { OrientationMixin } from '../../mixins/orientation_mixin';
import type { VideoModel } from '../../models/video/video_model';
import { h, r, sp, w } from '../../platform/screen';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { GradientElevatedButton } from '../../widgets/elevated_button_style';
import { kitColors } from '../../widgets/kit_style';
import { NetworkVideoPlayer } from './views/network_video_player';

/** Kept out of sight but read by a screen reader. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: 0 } as const;

export function VideoPlayerPage({ args }: { args?: VideoModel }) {
  const isOnboarding = args?.isOnboarding === true;
  const url = args?.videoUrl ?? '';

  useEffect(() => {
    const handle = setTimeout(() => void OrientationMixin.exitFullScreen(), 0);
    return () => {
      clearTimeout(handle);
      void OrientationMixin.exitFullScreen();
      void OrientationMixin.portraitOnly();
    };
  }, []);

  return (
    <main style={{ position: 'relative', height: '100%', background: kitColors.black }}>
      <h1 style={visuallyHidden}>Video</h1>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NetworkVideoPlayer key={url} url={url} />
      </div>
      {!isOnboarding && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, background: 'transparent' }}>
          <CustomAppBar title="" />
        </div>
      )}
      {isOnboarding && (
        <div style={{ position: 'absolute', left: w(15), right: w(15), bottom: h(70) }}>
          <GradientElevatedButton
            borderRadius={r(10)}
            height={h(80)}
            onPressed={() => void AppRouter.startNewRoute('/home')}
            child={<span style={gilroyTextStyle(kitColors.white, { fontSize: sp(24), fontWeight: 700 })}>{S.current.enter.toUpperCase()}</span>}
          />
        </div>
      )}
    </main>
  );
}
