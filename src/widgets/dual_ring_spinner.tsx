// Two arcs on opposite sides of a ring, turning together.
export function DualRingSpinner({ color, size, lineWidth, periodMs, label }: {
  color: string;
  size: number;
  lineWidth: number;
  periodMs: number;
  label: string;
}) {
  // A stroke is centred on its path, so half of it lies outside the radius. With size 40 and line
  // width 5 the radius is 17.5 and the outer edge reaches exactly 20, so nothing is clipped.
  const radius = (size - lineWidth) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * radius;
  // A quarter arc plus an equal gap fills half the ring, so the dash pattern repeats twice and
  // draws two opposite arcs.
  const arc = circumference / 4;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label} aria-busy="true">
      <g>
        <circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${circumference / 2 - arc}`}
        />
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur={`${periodMs}ms`}
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}
