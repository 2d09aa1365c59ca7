// The blocking loader: a white box with a dual-ring spinner and an optional message.
import type { CSSProperties } from 'react';
import { r, sp } from '../platform/screen';
import { gilroyTextStyle } from '../theme/font_styles';

const ink = '#040303';

/**
 * The name must stay equal to the one in the ring's `animation`. Only the end angle is given, so a
 * turn starts from the unrotated ring and repeats without a jump at 360 degrees.
 */
const spinnerKeyframes = '@keyframes korvane-dual-ring { to { transform: rotate(360deg); } }';

/** A ring of two opposite arcs turning once every `periodMs`. */
export function DualRingSpinner({ size, color, ringWidth, periodMs }: { size: number; color: string; ringWidth: number; periodMs: number }) {
  // Order matters: `border` makes all four sides transparent, and placed after the two colours it
  // would wipe the arcs. With `border-box` the ring lies inside `size`: a size of 45 with a ring
  // of 4 leaves 37 across the middle.
  const ring: CSSProperties = {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${ringWidth}px solid transparent`,
    borderTopColor: color,
    borderBottomColor: color,
    animation: `korvane-dual-ring ${periodMs}ms linear infinite`,
  };
  return (
    <>
      <style>{spinnerKeyframes}</style>
      <div role="progressbar" aria-label="Loading" style={ring} />
    </>
  );
}

/**
 * An empty message drops the paragraph, and the dialog is then labelled "Loading" for assistive
 * technology.
 */
export function LoaderDialog({ message }: { message: string }) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={message === '' ? 'Loading' : message}
      style={{ margin: `0 ${r(20)}px`, background: 'transparent', boxShadow: 'none' }}
    >
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: r(10),
          padding: `${r(24)}px ${r(30)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <DualRingSpinner size={r(45)} color={ink} ringWidth={4} periodMs={1200} />
        {message !== '' && (
          <p style={{ ...gilroyTextStyle(ink, { fontSize: sp(15), fontWeight: 500 }), margin: `${r(30)}px 0 0`, textAlign: 'center' }}>
            {message}
          </p>
        )}
      </div>
    </div>
  );
}
