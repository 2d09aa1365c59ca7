// The one-button dialog for results and errors. It always resolves to false once closed.
import { useId } from 'react';
import { AppRouter } from '../routes/app_router';
import { gilroyTextStyle, h, r, sp, themeColors, w } from './kit_style';
import { TextButton } from './text_button';
import { useModalFocus } from './use_modal_focus';

/**
 * `showConditionAlertDialog` opens its dialog under this name too, so the route name alone does
 * not tell which of the two is showing.
 */
export const alertDialogRoute = '/alertDialog';

export async function showAlertDialog(buttonText: string, message: string): Promise<boolean> {
  // The wait ends however the dialog is closed, by the button or by dismissal, and whatever it
  // resolves to is dropped. The false returned afterwards therefore says nothing about what the
  // user did.
  await AppRouter.showDialog(() => <AlertDialogView buttonText={buttonText} message={message} />, {
    name: alertDialogRoute,
    dismissible: true,
  });
  return false;
}

/**
 * There is no title, so the message serves as both the accessible name and the description. The
 * button stands above the message and pops without a value, since the caller ignores the result.
 * Line breaks in the message are kept by `pre-line`.
 */
function AlertDialogView({ buttonText, message }: { buttonText: string; message: string }) {
  const messageId = useId();
  const ref = useModalFocus<HTMLDivElement>();
  return (
    <div
      ref={ref}
      role="alertdialog"
      aria-modal="true"
      aria-label={message}
      aria-describedby={messageId}
      tabIndex={-1}
      style={{
        width: `min(${w(428) - 80}px, 100vw - 80px)`,
        borderRadius: r(20),
        overflow: 'hidden',
        background: themeColors.background,
        outline: 'none',
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
      }}
    >
      <TextButton
        onPressed={() => AppRouter.pop()}
        style={{
          width: '100%',
          height: h(50),
          background: themeColors.card,
          borderRadius: `${r(20)}px ${r(20)}px 0 0`,
          ...gilroyTextStyle(themeColors.primary, { fontSize: sp(16), fontWeight: 500 }),
        }}
      >
        {buttonText}
      </TextButton>
      <div style={{ height: h(20) }} />
      <p
        id={messageId}
        style={{
          ...gilroyTextStyle(undefined, { fontSize: sp(16), fontWeight: 500 }),
          color: '#FFFFFF',
          textAlign: 'center',
          margin: 0,
          padding: `0 ${w(10)}px`,
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      <div style={{ height: h(20) }} />
    </div>
  );
}
