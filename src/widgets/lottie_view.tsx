// A looping Lottie animation, drawn as SVG. Decorative: hidden from assistive technology.
import Lottie from 'lottie-react';
import type { CSSProperties } from 'react';

export function LottieView({ animationData, style }: { animationData: unknown; style: CSSProperties }) {
  return (
    <div aria-hidden="true" data-animation="" style={style}>
      <Lottie animationData={animationData} loop autoplay renderer="svg" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
