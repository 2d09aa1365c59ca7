// The top toasts: an error style and a success style, sliding in from the top (appearing at
// once when the system asks for less motion).
import { mdiAlertCircle, mdiCheckCircle } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { gilroyTextStyle } from '../theme/font_styles';
import { AppColors } from '../theme/default_theme';
import { prefersReducedMotion } from '../theme/reduced_motion';

export type TopToastKind = 'error' | 'success';

/**
 * Typed as a Record over the kinds, so a kind added to TopToastKind does not compile until it has
 * an icon here.
 */
const iconOf: Record<TopToastKind, { path: string; color: string }> = {
  error: { path: mdiAlertCircle, color: AppColors.error },
  success: { path: mdiCheckCircle, color: AppColors.success },
};

export function TopToast({ kind, title, description }: { kind: TopToastKind; title: string; description?: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The empty dependency list plays the slide once, on mounting; new text in a mounted toast does
  // not replay it. The check for `animate` covers DOMs without the Web Animations API, where the
  // toast just appears.
  useEffect(() => {
    const element = box.current;
    if (element && typeof element.animate === 'function' && !prefersReducedMotion()) {
      // Percentages refer to the box's own height: a 60 px box starts 72 px up, which is its
      // height plus the 12 px top gap.
      element.animate([{ transform: 'translateY(-120%)' }, { transform: 'translateY(0)' }], { duration: 300, easing: 'ease' });
    }
  }, []);
  const icon = iconOf[kind];
  // Screen readers announce an `alert` at once, while a `status` waits for a pause.
  return (
    <div
      ref={box}
      role={kind === 'error' ? 'alert' : 'status'}
      data-toast={kind}
      style={{
        position: 'absolute',
        top: 12,
        left: 12,
        right: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        background: '#FFFFFF',
        borderRadius: 12,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.15)',
      }}
    >
      <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true" style={{ flex: 'none' }}>
        <path d={icon.path} fill={icon.color} />
      </svg>
      <div style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <div style={gilroyTextStyle('#040303', { fontWeight: 700 })}>{title}</div>
        {description !== undefined && <div style={gilroyTextStyle('#181515')}>{description}</div>}
      </div>
    </div>
  );
}
