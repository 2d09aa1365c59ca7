// A text field of the teams forms, bound to a controller of the page's notifier: hint, error
// line, and the disabled, obscured and tap-only (picker) kinds.
import { useId, type SyntheticEvent } from 'react';
import { h, r, sp, w } from '../../../platform/screen';
import { gilroyTextStyle } from '../../../theme/font_styles';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import type { TextEditingController } from '../../../utils/text_editing_controller';
import { reportFieldValue, useControllerText } from '../../../widgets/controller_field';

export interface TeamFormFieldProps {
  controller: TextEditingController;
  hint: string;
  /**
   * Null, undefined and an empty string all mean no error. The red border, the invalid state and
   * the message line follow this one value, so they appear and vanish together.
   */
  error?: string | null;
  disabled?: boolean;
  obscure?: boolean;
  /** A field that cannot be typed into: a tap (or Enter) runs this instead. */
  onTap?: () => void;
}

export function TeamFormField({ controller, hint, error, disabled, obscure, onTap }: TeamFormFieldProps) {
  // The shown text comes from the controller, not from state in this component, so the controller
  // has to receive each edit or the typed text would not stay.
  const text = useControllerText(controller);
  // Each field gets its own id, so that several fields on one form link to their own error lines.
  const errorId = useId();
  // Serves both change and select events, so movements of the caret or selection are reported
  // along with the text. Tap-only fields attach neither.
  const report = (event: SyntheticEvent<HTMLInputElement>) => reportFieldValue(controller, event);
  return (
    <div style={{ marginTop: h(16) }}>
      <input
        aria-label={hint}
        placeholder={hint}
        type={obscure === true ? 'password' : 'text'}
        value={text}
        disabled={disabled === true}
        readOnly={onTap !== undefined}
        aria-haspopup={onTap ? 'listbox' : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={onTap ? undefined : report}
        onSelect={onTap ? undefined : report}
        onClick={onTap}
        onKeyDown={(event) => {
          // A read-only input does not turn key presses into clicks, so the picker is opened from
          // the keyboard here. The space key works as well as Enter.
          if (onTap && (event.key === 'Enter' || event.key === ' ')) {
            // Stops the key's usual effect, such as Enter submitting a surrounding form, before
            // the picker opens.
            event.preventDefault();
            onTap();
          }
        }}
        className="team-form-input"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: h(52),
          padding: `0 ${w(16)}px`,
          borderRadius: r(10),
          border: `1px solid ${error ? themeColors.error : 'transparent'}`,
          outline: 'none',
          background: themeColors.card,
          opacity: disabled === true ? 0.6 : 1,
          cursor: onTap ? 'pointer' : undefined,
          ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }),
        }}
      />
      {error && (
        <p id={errorId} style={{ ...gilroyTextStyle(themeColors.error, { fontSize: sp(12) }), margin: `${h(6)}px 0 0 ${w(4)}px` }}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Inline styles cannot reach the placeholder pseudo-element, so its colour is set by a rule on the
 * input's class name. The rule takes effect only where a page puts this text into a style element.
 */
export const teamFormStyles = `.team-form-input::placeholder{color:${kitColors.grey}}`;

