// The panel of a modal sheet: anchored at the bottom, as high as its content up to `maxHeight`.
import type { CSSProperties, ReactNode } from 'react';
import { useModalFocus } from './use_modal_focus';

export interface SheetPanelProps {
  maxHeight: number;
  background: string;
  topRadius: number;
  /** The sheet's name; or `labelledBy`, the id of its title. */
  label?: string;
  labelledBy?: string;
  children: ReactNode;
  style?: CSSProperties;
}

export function SheetPanel({ maxHeight, background, topRadius, label, labelledBy, children, style }: SheetPanelProps) {
  const ref = useModalFocus<HTMLDivElement>();
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      style={{
        width: '100%',
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        background,
        borderRadius: `${topRadius}px ${topRadius}px 0 0`,
        overflow: 'hidden',
        outline: 'none',
        boxSizing: 'border-box',
        paddingBottom: 'env(safe-area-inset-bottom)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The screen's height in CSS pixels. */
export function screenHeight(): number {
  return typeof window === 'undefined' ? 926 : window.innerHeight;
}
