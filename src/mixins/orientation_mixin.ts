// Orientation and system-interface helpers of the video page. In a browser: the Screen
// Orientation API where it is available (locks need full screen on most devices), the Wake Lock
// API for keeping the screen on; every call quietly does nothing where the API is missing or
// refuses.

export type OrientationKind = 'portrait' | 'landscape' | 'any';

/** What the helpers need from the platform; the browser's by default, a stand-in in tests. */
export interface OrientationPlatform {
  lockOrientation(kind: Exclude<OrientationKind, 'any'>): Promise<void>;
  unlockOrientation(): void;
  isFullscreen(): boolean;
  exitFullscreen(): Promise<void>;
  requestWakeLock(): Promise<{ release(): Promise<void> } | null>;
}

interface LockableOrientation {
  lock?: (kind: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | null {
  if (typeof screen === 'undefined') return null;
  return screen.orientation ?? null;
}

export const browserOrientationPlatform: OrientationPlatform = {
  async lockOrientation(kind) {
    await screenOrientation()?.lock?.(kind);
  },
  unlockOrientation() {
    screenOrientation()?.unlock?.();
  },
  isFullscreen() {
    return typeof document !== 'undefined' && document.fullscreenElement !== null && document.fullscreenElement !== undefined;
  },
  async exitFullscreen() {
    await document.exitFullscreen();
  },
  async requestWakeLock() {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return null;
    return navigator.wakeLock.request('screen');
  },
};

let platform: OrientationPlatform = browserOrientationPlatform;

function quietly(run: () => Promise<void> | void): Promise<void> {
  try {
    return Promise.resolve(run()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

export class OrientationMixin {
  private constructor() {}

  static setPlatform(next: OrientationPlatform): void {
    platform = next;
  }

  /** Allows the portrait orientations only (upright and upside down). */
  static portraitOnly(): Promise<void> {
    return quietly(() => platform.lockOrientation('portrait'));
  }

  /** Allows the landscape orientations only (the video in full screen). */
  static landscapeOnly(): Promise<void> {
    return quietly(() => platform.lockOrientation('landscape'));
  }

  /** Allows every orientation (the video page). */
  static anyOrientation(): Promise<void> {
    return quietly(() => platform.unlockOrientation());
  }

  /** Back to the edge-to-edge system interface: leaves the document's full screen, if any. */
  static exitFullScreen(): Promise<void> {
    return quietly(() => (platform.isFullscreen() ? platform.exitFullscreen() : undefined));
  }

  /** Keeps the screen on until the returned release is called; a no-op where refused. */
  static keepScreenOn(): () => void {
    let released = false;
    let lock: { release(): Promise<void> } | null = null;
    void quietly(async () => {
      const got = await platform.requestWakeLock();
      if (released) await got?.release();
      else lock = got;
    });
    return () => {
      released = true;
      const held = lock;
      lock = null;
      if (held) void quietly(() => held.release());
    };
  }
}
