// The form fields of the account screens (log-in, sign-up, forgotten password, password change): a text
// field bound to a notifier's controller, an eye button for the password fields, and a picker
// field that cannot be typed into. The error text comes from the page, chosen at build time.
import { useId, type ChangeEvent, type ReactNode, type SyntheticEvent } from 'react';
import { h, r, sp, w } from '../platform/screen';
import { gilroyTextStyle } from '../theme/font_styles';
import { kitColors, themeColors } from './kit_style';
import { TintedAsset } from './asset_image';
import type { TextEditingController } from '../utils/text_editing_controller';
import { reportFieldValue, useControllerText } from './controller_field';

const fieldStyles = `.account-field{border-bottom:1px solid ${kitColors.grey}}.account-field:focus-within{border-bottom-color:${kitColors.white}}.account-field[data-invalid="true"]{border-bottom-color:${themeColors.error}}.account-input::placeholder{color:rgba(255,255,255,0.6)}`;

/** The style sheet of the fields; rendered once by each page. */
export function AccountFieldStyles() {
  return <style>{fieldStyles}</style>;
}

function ErrorText({ id, text }: { id: string; text: string }) {
  return (
    <p id={id} style={{ ...gilroyTextStyle(themeColors.error, { fontSize: sp(12) }), margin: `${h(6)}px 0 0`, whiteSpace: 'normal' }}>
      {text}
    </p>
  );
}

export interface AccountTextFieldProps {
  controller: TextEditingController;
  hint: string;
  /** Accessible name when it differs from the hint. */
  label?: string;
  /** How the field takes its text: an e-mail keyboard, plain text, or a hidden password. */
  kind: 'email' | 'text' | 'password';
  /** A password field shows its text only while this is set. */
  visible?: boolean;
  enabled?: boolean;
  error: string | null;
  enterKeyHint?: 'next' | 'done';
  /** Password-manager hint: "new-password", "current-password", "username" … */
  autoComplete?: string;
  /** The most characters the field takes. */
  maxLength?: number;
  suffix?: ReactNode;
  /** The field has no underline. */
  borderless?: boolean;
  /** The colour behind the field; none: the page shows through. */
  background?: string;
}

export function AccountTextField({
  controller,
  hint,
  label,
  kind,
  visible = false,
  enabled = true,
  error,
  enterKeyHint,
  autoComplete,
  maxLength,
  suffix,
  borderless = false,
  background,
}: AccountTextFieldProps) {
  const text = useControllerText(controller);
  const errorId = useId();
  const report = (event: SyntheticEvent<HTMLInputElement>) => reportFieldValue(controller, event);
  const hidden = kind === 'password' && !visible;
  return (
    <div style={{ marginTop: h(20) }}>
      <div
        className={borderless ? undefined : 'account-field'}
        style={{ display: 'flex', alignItems: 'center', minHeight: h(45), background }}
      >
        <input
          className="account-input"
          aria-label={label ?? hint}
          placeholder={hint}
          // An e-mail input would strip the blanks around its value; the checks must see them.
          type={hidden ? 'password' : 'text'}
          inputMode={kind === 'email' ? 'email' : 'text'}
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete ?? 'off'}
          maxLength={maxLength}
          autoCapitalize="none"
          spellCheck={false}
          disabled={!enabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => report(event)}
          onSelect={report}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `${h(5)}px 0`,
            ...gilroyTextStyle(enabled ? kitColors.white : kitColors.lightGrey, { fontSize: sp(16), fontWeight: 500 }),
          }}
        />
        {suffix}
      </div>
      {error && <ErrorText id={errorId} text={error} />}
    </div>
  );
}

/** The eye at the end of a password field: open and white while the text shows, closed and grey otherwise. */
export function PasswordEye({ visible, onToggle, field }: { visible: boolean; onToggle: () => void; field: string }) {
  return (
    <button
      type="button"
      aria-label={visible ? `Hide ${field}` : `Show ${field}`}
      aria-pressed={visible}
      onClick={onToggle}
      style={{ background: 'none', border: 'none', padding: `0 0 0 ${w(8)}px`, cursor: 'pointer' }}
    >
      <TintedAsset
        name={visible ? 'assets/ic_eye_open.svg' : 'assets/ic_eye_closed.svg'}
        color={visible ? kitColors.white : kitColors.grey}
        width={r(22)}
        height={r(22)}
      />
    </button>
  );
}

export interface PickerFieldProps {
  controller: TextEditingController;
  hint: string;
  invalid: boolean;
  error: string;
  onTap: () => void;
}

/** A field that shows a choice made in a picker sheet; tapping it (or Enter, Space) opens the picker. */
export function PickerField({ controller, hint, invalid, error, onTap }: PickerFieldProps) {
  const text = useControllerText(controller);
  const errorId = useId();
  return (
    <div style={{ marginTop: h(20) }}>
      <div
        className="account-field"
        data-invalid={invalid}
        style={{ display: 'flex', alignItems: 'center', minHeight: h(45), cursor: 'pointer' }}
        onClick={onTap}
      >
        <input
          className="account-input"
          role="combobox"
          aria-haspopup="listbox"
          aria-expanded={false}
          aria-label={hint}
          placeholder={hint}
          readOnly
          value={text}
          aria-invalid={invalid ? true : undefined}
          aria-describedby={invalid ? errorId : undefined}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              onTap();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `${h(5)}px 0`,
            cursor: 'pointer',
            caretColor: 'transparent',
            ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }),
          }}
        />
        <svg aria-hidden="true" width={r(24)} height={r(24)} viewBox="0 0 24 24" style={{ flex: 'none' }}>
          <path d="M7 10l5 5 5-5z" fill={themeColors.primary} />
        </svg>
      </div>
      {invalid && <ErrorText id={errorId} text={error} />}
    </div>
  );
}
