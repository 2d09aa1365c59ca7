// The congratulations dialog at the end of a sign-up; its button leads to the influencer code.
import { useId } from 'react';
import { S } from '../../../generated/l10n';
import { h, r, sp } from '../../../platform/screen';
import { gilroyTextStyle } from '../../../theme/font_styles';
import { PrimaryActionButton } from '../../../widgets/elevated_button_style';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import { SignupDialogPanel } from './signup_dialog_panel';

/** The picture of the dialog: a ball passing through a hoop, with a spark on each side. */
function CongratsPicture({ size }: { size: number }) {
  // Coordinates are in the 120 by 120 view box, so the drawing scales with size. The ball covers y
  // 20 to 72 (46 plus and minus 26), the rim y 74 to 80, and the net hangs down to y 106. It is
  // hidden from assistive technology because the heading and the text carry the message.
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 120 120">
      <circle cx="60" cy="46" r="26" fill={themeColors.primary} />
      <path d="M34 46h52M60 20v52M41 27c10 10 10 28 0 38M79 27c-10 10-10 28 0 38" stroke={kitColors.black} strokeWidth="3" fill="none" />
      <rect x="26" y="74" width="68" height="6" rx="3" fill={kitColors.white} />
      <path d="M32 80l8 26h40l8-26" stroke={kitColors.white} strokeWidth="3" fill="none" strokeLinejoin="round" />
      <path d="M44 80l4 26M60 80v26M76 80l-4 26" stroke={kitColors.white} strokeWidth="2" />
      <path d="M12 30l4 8 8 4-8 4-4 8-4-8-8-4 8-4zM108 54l3 6 6 3-6 3-3 6-3-6-6-3 6-3z" fill={kitColors.gradientEnd} />
    </svg>
  );
}

/**
 * Does no navigation of its own: the button calls onGetStarted, so whoever shows the dialog
 * decides what follows and has to close or replace it.
 */
export function SignupCongratsDialog({ onGetStarted }: { onGetStarted: () => void }) {
  // The heading's id names the dialog and the paragraph's id describes it. Both must stay on
  // elements that are rendered, or the panel's aria references point at nothing.
  const titleId = useId();
  const textId = useId();
  const s = S.current;
  return (
    <SignupDialogPanel titleId={titleId} describedBy={textId} layout={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CongratsPicture size={r(120)} />
      <h2 id={titleId} style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(24), fontWeight: 700 }), textAlign: 'center', margin: `${h(16)}px 0 0` }}>
        {s.congrats.toUpperCase()}
      </h2>
      <p id={textId} style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(16) }), textAlign: 'center', margin: `${h(12)}px 0 0` }}>
        {s.signupSuccess}
      </p>
      <div style={{ width: '100%', marginTop: h(24) }}>
        <PrimaryActionButton text={s.letsGetStarted} onPressed={onGetStarted} />
      </div>
    </SignupDialogPanel>
  );
}
