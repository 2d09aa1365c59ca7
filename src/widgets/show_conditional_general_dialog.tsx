// The two-button dialog: resolves to true for the right button, false otherwise.
import { useId } from 'react';
import { S } from '../generated/l10n';
import { AppRouter } from '../routes/app_router';
import { alertDialogRoute } from './show_general_dialog';
import { gilroyTextStyle, h, kitColors, r, sp, themeColors, w, type FontWeight } from './kit_style';
import { TextButton } from './text_button';
import { useModalFocus } from './use_modal_focus';

/**
 * The default button texts are evaluated at each call, so they follow the localisation current at
 * that moment. An omitted or undefined text takes the default, while an empty string is kept as
 * given.
 */
export async function showConditionAlertDialog(
  header: string,
  message: string,
  title: string,
  {
    btnCancelText = S.current.cancel,
    btnOkText = S.current.confirm,
    keepOnStartOver = false,
  }: { btnCancelText?: string; btnOkText?: string; keepOnStartOver?: boolean } = {},
): Promise<boolean> {
  // The dialog can be dismissed without a button, in which case neither `pop(true)` nor
  // `pop(false)` supplies the result.
  const result = await AppRouter.showDialog<boolean>(
    () => (
      <ConditionDialogView header={header} message={message} title={title} cancelText={btnCancelText} okText={btnOkText} />
    ),
    { name: alertDialogRoute, dismissible: true, keepOnStartOver },
  );
  // The strict comparison turns every result other than true into false, so a caller may treat a
  // dismissal like the left button.
  return result === true;
}

interface ConditionDialogProps {
  header: string;
  message: string;
  title: string;
  cancelText: string;
  okText: string;
}

/**
 * The dialog is named by its title. With an empty title the heading would give no name, so the
 * header is used, or the message if the header is empty too: title '' with header 'Log out' is
 * announced as 'Log out'.
 */
function ConditionDialogView({ header, message, title, cancelText, okText }: ConditionDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const ref = useModalFocus<HTMLDivElement>();
  // No colour is passed here. Elements that need one set `color` after spreading this style, and
  // that order matters because the later key wins.
  const text = (size: number, weight: FontWeight) => gilroyTextStyle(undefined, { fontSize: sp(size), fontWeight: weight });
  // The width keeps 80 px free in total on narrow screens: if `w(428)` is 428, the dialog is 348
  // px wide, but in a 320 px viewport the second term wins with 240. Line breaks in the message
  // are kept by `pre-line`.
  return (
    <div
      ref={ref}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title !== '' ? titleId : undefined}
      aria-label={title === '' ? header || message : undefined}
      aria-describedby={messageId}
      tabIndex={-1}
      style={{
        width: `min(${w(428) - 80}px, 100vw - 80px)`,
        borderRadius: r(20),
        overflow: 'hidden',
        background: themeColors.background,
        color: '#FFFFFF',
        outline: 'none',
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div
        style={{
          height: h(50),
          background: themeColors.card,
          borderRadius: `${r(20)}px ${r(20)}px 0 0`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h2 style={{ ...text(20, 500), color: themeColors.primary, margin: 0, textAlign: 'center' }}>{header}</h2>
      </div>
      <div style={{ height: h(18) }} />
      <h3 id={titleId} style={{ ...text(18, 700), margin: 0, textAlign: 'center', minHeight: '1em' }}>
        {title}
      </h3>
      <div style={{ height: h(10) }} />
      <p id={messageId} style={{ ...text(16, 500), margin: 0, padding: `0 ${w(20)}px`, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {message}
      </p>
      <div style={{ height: h(20) }} />
      <hr style={{ height: h(1), background: kitColors.ruleGrey, border: 'none', margin: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <TextButton
          onPressed={() => AppRouter.pop(false)}
          style={{ flex: 1, minHeight: h(50), ...text(16, 500), color: kitColors.grey }}
        >
          {cancelText}
        </TextButton>
        <div aria-hidden="true" style={{ width: w(1), height: h(50), background: kitColors.ruleGrey }} />
        <TextButton
          onPressed={() => AppRouter.pop(true)}
          style={{ flex: 1, minHeight: h(50), ...text(16, 500), color: themeColors.primary }}
        >
          {okText}
        </TextButton>
      </div>
    </div>
  );
}
