// The card of the two dialogs after a sign-up (congratulations, influencer code): a modal dialog
// that holds the focus, named by its heading.
import type { CSSProperties, ReactNode } from 'react';
import { h, r, w } from '../../../platform/screen';
import { themeColors } from '../../../widgets/kit_style';
import { useModalFocus } from '../../../widgets/use_modal_focus';

export interface SignupDialogPanelProps {
  /** The id of the heading that names the dialog. */
  titleId: string;
  /** The id of the text that describes it, if any. */
  describedBy?: string;
  /** How the panel lays out its content. */
  layout?: CSSProperties;
  children: ReactNode;
}

export function SignupDialogPanel({ titleId, describedBy, layout, children }: SignupDialogPanelProps) {
  const ref = useModalFocus<HTMLDivElement>();
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      tabIndex={-1}
      style={{
        width: `min(${w(428) - 40}px, 100vw - 40px)`,
        boxSizing: 'border-box',
        borderRadius: r(20),
        background: themeColors.card,
        padding: `${h(24)}px ${w(20)}px`,
        ...layout,
        outline: 'none',
      }}
    >
      {children}
    </div>
  );
}
