// A flat text button in the theme's text-button look (transparent, no elevation).
import type { CSSProperties, ReactNode } from 'react';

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
        background: 'transparent',
        border: 'none',
        boxShadow: 'none',
        padding: 0,
        cursor: 'pointer',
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
