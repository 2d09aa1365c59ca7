// The form percentage as the Stats tab and its drill cards show it: whole percent rounded down,
// "0%" for a value that is missing or not finite, and a ring fraction kept within 0…1.

export interface PercentView {
  /** Fraction of the ring, 0…1. */
  readonly fraction: number;
  /** "66%", "0%", … */
  readonly text: string;
}

export function percentView(percent: number | null | undefined): PercentView {
  if (percent === null || percent === undefined || !Number.isFinite(percent)) return { fraction: 0, text: '0%' };
  return { fraction: Math.min(1, Math.max(0, percent / 100)), text: `${Math.floor(percent)}%` };
}

/** A drill's good-form share: good × 100 / total when both counts are there, else 0. */
export function drillFormPercent(goodFormShots: number | undefined, totalShots: number | undefined): number {
  if (goodFormShots === undefined || totalShots === undefined) return 0;
  return (goodFormShots * 100) / totalShots;
}
