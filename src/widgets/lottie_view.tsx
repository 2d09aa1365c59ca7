// A looping Lottie animation, drawn as SVG by lottie-react. Decorative: hidden from assistive
// technology. When the system asks for less motion it shows its first frame and stands still. The player is loaded on first use; where it cannot run (no canvas), the space
// stays empty.
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import type { LottieComponentProps } from 'lottie-react';
import { usePrefersReducedMotion } from '../theme/reduced_motion';

type Player = ComponentType<LottieComponentProps>;

let playerLoad: Promise<Player | null> | null = null;

function loadPlayer(): Promise<Player | null> {
  playerLoad ??= import('lottie-react').then(
    (module) => {
      // The package is CommonJS in some builds: its component may sit one `default` deeper.
      const exported: unknown = module.default;
      const nested = (exported as { default?: unknown } | null)?.default;
      const player = typeof exported === 'function' ? exported : nested;
      return typeof player === 'function' ? (player as Player) : null;
    },
    () => {
      // A failed load is not kept: a later use tries again.
      playerLoad = null;
      return null;
    },
  );
  return playerLoad;
}

/** Loads the player ahead of its first use. */
export async function preloadLottiePlayer(): Promise<void> {
  if ((await loadPlayer()) === null) throw new Error('The animation player could not be loaded.');
}

export function LottieView({ animationData, style }: { animationData: unknown; style: CSSProperties }) {
  const [Player, setPlayer] = useState<Player | null>(null);
  const still = usePrefersReducedMotion();
  useEffect(() => {
    let active = true;
    void loadPlayer().then((loaded) => {
      if (active && loaded) setPlayer(() => loaded);
    });
    return () => {
      active = false;
    };
  }, []);
  return (
    <div aria-hidden="true" data-animation="" style={style}>
      {Player && (
        <Player key={still ? 'still' : 'moving'} animationData={animationData} loop={!still} autoplay={!still} renderer="svg" style={{ width: '100%', height: '100%' }} />
      )}
    </div>
  );
}
