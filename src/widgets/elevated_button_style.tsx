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
  /** "submit": the default button of its form, pressed by Enter in the form's fields as well. */
  type?: 'button' | 'submit';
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
  type = 'button',
}: GradientElevatedButtonProps) {
  const isDisabled = disabled === true;
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type={type}
      disabled={isDisabled}
      aria-label={label}
      onClick={
        isDisabled
          ? undefined
          : (event) => {
              // The form is never sent: pressing the button (or Enter in a field) is its action.
              event.preventDefault();
              onPressed();
            }
      }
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

/**
 * The main action of a form or sheet: the full-width gradient button with its text in bold white.
 * `submit`: the default button of the form it is in, so that Enter in a field presses it.
 */
export function PrimaryActionButton({
  text,
  onPressed,
  disabled,
  submit,
}: {
  text: string;
  onPressed: () => void;
  disabled?: boolean;
  submit?: boolean;
}) {
  return (
    <GradientElevatedButton
      type={submit ? 'submit' : 'button'}
      borderRadius={r(10)}
      height={h(55)}
      disabled={disabled}
      onPressed={onPressed}
      child={<span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 })}>{text}</span>}
    />
  );
}
