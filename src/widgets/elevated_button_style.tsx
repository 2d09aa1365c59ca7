// The orange gradient button of every main action; flat dark grey and inert when disabled.
import { useState, type ReactNode } from 'react';
import { gilroyTextStyle, h, kitColors, r, sp, themeColors } from './kit_style';

export interface GradientElevatedButtonProps {
  borderRadius: number;
  /** Absent: as wide as the parent allows. */
  width?: number;
  height?: number;
  onPressed: () => void;
  child: ReactNode;
  /** Only true disables. */
  disabled?: boolean;
  /** Accessible name when `child` is not text. */
  label?: string;
}

export const enabledGradient = `linear-gradient(to right, ${themeColors.primary}, ${kitColors.gradientEnd})`;

export function GradientElevatedButton({
  borderRadius,
  width,
  height = 50,
  onPressed,
  child,
  disabled,
  label,
}: GradientElevatedButtonProps) {
  const isDisabled = disabled === true;
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      disabled={isDisabled}
      aria-label={label}
      onClick={isDisabled ? undefined : () => onPressed()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: width ?? '100%',
        height,
        borderRadius,
        border: 'none',
        padding: 0,
        background: isDisabled ? kitColors.darkGrey : enabledGradient,
        color: kitColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: isDisabled ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      {child}
      {!isDisabled && pressed && (
        <span
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.12)', borderRadius, pointerEvents: 'none' }}
        />
      )}
    </button>
  );
}

/** The main action of a form or sheet: the full-width gradient button with its text in bold white. */
export function PrimaryActionButton({ text, onPressed, disabled }: { text: string; onPressed: () => void; disabled?: boolean }) {
  return (
    <GradientElevatedButton
      borderRadius={r(10)}
      height={h(55)}
      disabled={disabled}
      onPressed={onPressed}
      child={<span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 })}>{text}</span>}
    />
  );
}
