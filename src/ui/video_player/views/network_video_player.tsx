// The page's own video player: a 16:9 area with an HTML video element and its native controls,
// a centred spinner while the video loads and a white error icon when it cannot be played.
// Playback starts once the video has loaded. In full screen only landscape is allowed and the
// screen may sleep; on the page every orientation is allowed and the screen stays on.
import { mdiAlertCircleOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { OrientationMixin } from '../../../mixins/orientation_mixin';
import { r } from '../../../platform/screen';
import { Icon } from '../../../widgets/icon';
import { kitColors } from '../../../widgets/kit_style';

export type PlayerStatus = 'loading' | 'ready' | 'error';

/** The address as a web address, or null when it is not one (the empty address included). */
export function videoAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:' ? url.href : null;
  } catch {
    return null;
  }
}

function Spinner() {
  const size = r(40);
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" role="progressbar" aria-label="Loading video" style={{ display: 'block' }}>
      <circle cx="20" cy="20" r="17" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
      <path d="M20 3a17 17 0 0 1 17 17" fill="none" stroke={kitColors.white} strokeWidth="4" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

export function NetworkVideoPlayer({ url }: { url: string }) {
  const address = videoAddress(url);
  const [status, setStatus] = useState<PlayerStatus>(address ? 'loading' : 'error');
  const video = useRef<HTMLVideoElement>(null);

  // The screen stays on while the page shows; full screen allows landscape only.
  useEffect(() => {
    let release = OrientationMixin.keepScreenOn();
    void OrientationMixin.anyOrientation();
    const onFullscreen = () => {
      const element = video.current;
      if (element && document.fullscreenElement === element) {
        release();
        void OrientationMixin.landscapeOnly();
      } else {
        void OrientationMixin.anyOrientation();
        release = OrientationMixin.keepScreenOn();
      }
    };
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      document.removeEventListener('fullscreenchange', onFullscreen);
      release();
    };
  }, []);

  // Releasing the video when the page closes.
  useEffect(() => {
    const element = video.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  const startPlayback = (element: HTMLVideoElement) => {
    setStatus('ready');
    element.play().catch(() => undefined);
  };

  return (
    <div
      data-testid="video-player"
      data-status={status}
      style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: kitColors.black, overflow: 'hidden' }}
    >
      {address && (
        <video
          ref={video}
          src={address}
          controls={status === 'ready'}
          playsInline
          preload="auto"
          aria-label="Video"
          onLoadedData={(event) => startPlayback(event.currentTarget)}
          onError={() => setStatus('error')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: status === 'error' ? 'none' : 'block', background: kitColors.black }}
        />
      )}
      {status !== 'ready' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {status === 'loading' ? <Spinner /> : <Icon path={mdiAlertCircleOutline} size={r(42)} color={kitColors.white} title="The video cannot be played" />}
        </div>
      )}
    </div>
  );
}
