// The contact-us sheet: a short mail form to the service's support. Sending hands the mail link
// to the device's mail application; the sheet stays open with its texts.
import { mdiArrowUp } from '@mdi/js';
import { useEffect, useState, type ChangeEvent, type ReactNode, type SyntheticEvent } from 'react';
import { buildSettings } from '../../build_settings';
import { S } from '../../generated/l10n';
import { useListen, useNotifier } from '../../platform/state';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { showAppModalBottomSheet } from '../../widgets/custom_bottom_sheet';
import { Icon } from '../../widgets/icon';
import { gilroyTextStyle, h, kitColors, r, sp, w } from '../../widgets/kit_style';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { contactUsProvider } from './providers/contact_us_provider';
import { reportFieldValue, useControllerText } from '../../widgets/controller_field';

/** The example address the editable fields show while empty. */
export const contactUsPlaceholder = buildSettings.contactHintEmail;

const blue = '#2196F3';
/** The prefixes and the hints of the editable fields: grey still readable on the sheet's white panel. */
const hintGrey = '#757575';

/** Opens the sheet; completes when it closes. */
export function showContactUsBottomSheet(context?: unknown): Promise<unknown> {
  return showAppModalBottomSheet(<ContactUsContent />, context, S.current.cancel, S.current.korvaneFeedback);
}

/** The height the on-screen keyboard takes from the bottom of the window, if the browser tells. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no visual viewport, so the sheet then gets no extra margin.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    // With a window 800 high and a visible part of 500 at offset 0, the inset is 300; if the
    // visible part sits 40 lower, it is 260. The lower bound of 0 keeps a negative difference from
    // pulling the sheet down.
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    // Measured once at the start, because a keyboard that is already open causes no resize event.
    measure();
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}

/**
 * Shared by the recipient, the one-line inputs and the text area. The zero minimum width lets a
 * field shrink inside its flex row instead of pushing past the panel's edge.
 */
const fieldStyle = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: `${h(10)}px 0`,
  resize: 'none' as const,
  ...gilroyTextStyle(kitColors.black, { fontSize: sp(15) }),
};

/**
 * A prefix and its field in one label, so a click on the prefix focuses the field. For a tall
 * field the prefix goes to the top and gets the same h(10) padding as the field, which puts it
 * level with the first line of text. White space is preserved, so spaces in the prefix text still
 * show.
 */
function Line({ prefix, children, alignTop }: { prefix: string; children: ReactNode; alignTop?: boolean }) {
  return (
    <>
      <label style={{ display: 'flex', alignItems: alignTop ? 'flex-start' : 'center', gap: w(6) }}>
        <span style={{ ...gilroyTextStyle(hintGrey, { fontSize: sp(15) }), whiteSpace: 'pre', paddingTop: alignTop ? h(10) : 0 }}>
          {prefix}
        </span>
        {children}
      </label>
      <hr aria-hidden="true" style={{ border: 'none', height: 1, background: kitColors.ruleGrey, margin: 0 }} />
    </>
  );
}

/**
 * The controller holds the text: the field shows what it contains and reports each edit back to
 * it. Selections are reported too, so the controller also hears of a caret that moves without an
 * edit. The explicit label names the field in place of the visible prefix.
 */
function EditableField({ controller, label, multiline }: { controller: TextEditingController; label: string; multiline?: boolean }) {
  const text = useControllerText(controller);
  const report = (event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => reportFieldValue(controller, event);
  const common = {
    'aria-label': label,
    placeholder: contactUsPlaceholder,
    value: text,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => report(event),
    onSelect: report,
    className: 'contact-us-input',
    style: fieldStyle,
  };
  return multiline ? <textarea rows={6} {...common} /> : <input type="text" {...common} />;
}

/**
 * The fields write into the notifier's controllers and Send reads them at the moment of the click,
 * so this component keeps no copy of the texts. The recipient row is display only: its address is
 * a placeholder in a read-only field outside the Tab order, while the address in the link comes
 * from the notifier.
 */
export function ContactUsContent() {
  const notifier = useNotifier(contactUsProvider);
  // Listened to instead of rendered, because a failed send sets the error and then none straight
  // after it, and a render could see just the last of the two. That return to none also makes a
  // second failure a fresh change, so the alert is shown again.
  useListen(contactUsProvider, (_previous, next) =>
    next.when({
      error: (msg) => CherryToastUtils.showAlert(msg),
      apiStatus: () => undefined,
      loading: () => undefined,
      none: () => undefined,
    }),
  );
  // Becomes the bottom margin of the section, which lifts the form above the keyboard.
  const keyboard = useKeyboardInset();
  const s = S.current;
  // Makes an accessible name from a visible prefix by cutting colons and white space off its end:
  // "Subject: " gives "Subject". Colons further inside stay.
  const label = (text: string) => text.replace(/[:\s]+$/, '');

  return (
    <section
      aria-label={s.korvaneFeedback}
      style={{ background: kitColors.white, borderRadius: r(12), padding: `${h(12)}px ${w(16)}px`, marginBottom: keyboard }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: h(8) }}>
        <h2 style={{ margin: 0, ...gilroyTextStyle(kitColors.black, { fontSize: sp(18), fontWeight: 700 }) }}>{s.korvaneFeedback}</h2>
        <button
          type="button"
          aria-label="Send"
          onClick={() =>
            void notifier.sendEmail(notifier.bodyController.text, notifier.ccController.text, notifier.subjectController.text)
          }
          style={{
            width: r(36),
            height: r(36),
            borderRadius: '50%',
            border: 'none',
            background: blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <Icon path={mdiArrowUp} size={r(22)} color={kitColors.white} />
        </button>
      </div>
      <hr aria-hidden="true" style={{ border: 'none', height: 1, background: kitColors.ruleGrey, margin: 0 }} />
      <Line prefix={s.to}>
        <input
          type="text"
          aria-label={label(s.to)}
          readOnly
          tabIndex={-1}
          placeholder={buildSettings.supportEmail}
          className="contact-us-recipient"
          style={fieldStyle}
        />
      </Line>
      <style>{`.contact-us-recipient::placeholder{color:${blue};opacity:1}.contact-us-input::placeholder{color:${hintGrey};opacity:1}`}</style>
      <Line prefix={s.ccBcc}>
        <EditableField controller={notifier.ccController} label="Cc/Bcc, From" />
      </Line>
      <Line prefix={s.subject}>
        <EditableField controller={notifier.subjectController} label={label(s.subject)} />
      </Line>
      <Line prefix={s.body} alignTop>
        <EditableField controller={notifier.bodyController} label={label(s.body)} multiline />
      </Line>
    </section>
  );
}
