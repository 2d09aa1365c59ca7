// The accuracy of the home screen: good-form shots × 100 / total shots, shown in whole percent
// rounded down, with the ring's fraction kept within 0…1.

export interface Accuracy {
  /** Fraction of the ring, 0…1. */
  readonly fraction: number;
  /** "66%", "0%", … */
  readonly text: string;
}

export function accuracy(goodFormShots: number | undefined, totalShots: number | undefined): Accuracy {
  if (goodFormShots === undefined || totalShots === undefined) return { fraction: 0, text: '0%' };
  const percent = (goodFormShots * 100) / totalShots;
  if (!Number.isFinite(percent)) return { fraction: 0, text: '0%' };
  return { fraction: Math.min(1, Math.max(0, percent / 100)), text: `${Math.floor(percent)}%` };
}
