// A circular percent gauge: a dark grey track, an arc for the fraction drawn in from zero when
// it first shows, and a view in its centre.
import { useEffect, useState, type ReactNode } from 'react';

export interface AccuracyRingProps {
  /**
   * Expected within 0 to 1; the ring does not clamp it.
   */
  fraction: number;
  size: number;
  lineWidth: number;
  arcColor: string;
  trackColor: string;
  children: ReactNode;
  label: string;
}

export function AccuracyRing({ fraction, size, lineWidth, arcColor, trackColor, children, label }: AccuracyRingProps) {
  // The arc is drawn from `shown`, which lags behind `fraction`, while the meter's attributes use
  // `fraction` directly and are right from the first render.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Waiting a frame lets the empty arc be rendered first, so the CSS transition has a start
    // value to run from. The cleanup drops a pending frame on a new fraction or on unmount.
    const frame = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  // A stroke is centred on its path, so half the line width is taken off each side to keep it
  // inside the box.
  const radius = (size - lineWidth) / 2;
  // One dash as long as the circumference, shifted back by the part not shown: size 100 and line
  // width 10 give radius 45 and length about 282.7, so a fraction of 0.25 shifts it by about 212.
  const length = 2 * Math.PI * radius;
  return (
    <div
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 1000) / 10}
      data-fraction={fraction}
      style={{ position: 'relative', width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={arcColor}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - shown)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ transition: 'stroke-dashoffset 1s ease-out', opacity: shown > 0 ? 1 : 0 }}
        />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}
