// A looping Lottie animation, drawn as SVG by lottie-react. Decorative: hidden from assistive
// technology. When the system asks for less motion it shows its first frame and stands still.
// The player and the animation's data are loaded on first use; where it cannot run (no canvas),
// the space stays empty.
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

/** Every animation made, for the background fetch. */
const animations = new Set<LottieAnimation>();

/** An animation's data, fetched with the player on first use rather than with the page that shows it. */
export class LottieAnimation {
  private load: Promise<unknown> | null = null;

  constructor(private readonly module: () => Promise<{ default: unknown }>) {
    animations.add(this);
  }

  data(): Promise<unknown> {
    this.load ??= this.module().then(
      (loaded) => loaded.default,
      (error: unknown) => {
        // A failed load is not kept: a later use tries again.
        this.load = null;
        throw error;
      },
    );
    return this.load;
  }
}

/** Loads the player and the data of every animation ahead of their first use. */
export async function preloadLottiePlayer(): Promise<void> {
  if ((await loadPlayer()) === null) throw new Error('The animation player could not be loaded.');
  await Promise.all([...animations].map((animation) => animation.data()));
}

/**
 * `startAfterMs`: the player is loaded (and the animation shown) only once the view has been on
 * screen that long, so that a view gone sooner costs nothing; absent: at once.
 */
export function LottieView({ animation, style, startAfterMs = 0 }: { animation: LottieAnimation; style: CSSProperties; startAfterMs?: number }) {
  const [shown, setShown] = useState<{ Player: Player; data: unknown } | null>(null);
  const still = usePrefersReducedMotion();
  useEffect(() => {
    let active = true;
    const start = () =>
      void Promise.all([loadPlayer(), animation.data()]).then(
        ([Player, data]) => {
          if (active && Player) setShown({ Player, data });
        },
        // Without its data (no link) the space stays empty.
        () => undefined,
      );
    const timer = startAfterMs > 0 ? setTimeout(start, startAfterMs) : null;
    if (timer === null) start();
    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [animation, startAfterMs]);
  return (
    <div aria-hidden="true" data-animation="" style={style}>
      {shown && (
        <shown.Player key={still ? 'still' : 'moving'} animationData={shown.data} loop={!still} autoplay={!still} renderer="svg" style={{ width: '100%', height: '100%' }} />
      )}
    </div>
  );
}
