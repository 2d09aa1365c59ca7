// A flat text button in the theme's text-button look (transparent, no elevation).
import type { CSSProperties, ReactNode } from 'react';
import { themeData } from './kit_style';

/**
 * The caller's `style` is spread last, so it can override the theme's look, the zero padding and
 * the centring. A `label` replaces the children as the accessible name; left out, the children
 * name the button.
 */
export function TextButton({ onPressed, style, children, label }: {
  onPressed: () => void;
  style?: CSSProperties;
  children: ReactNode;
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        ...themeData.textButton(),
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
