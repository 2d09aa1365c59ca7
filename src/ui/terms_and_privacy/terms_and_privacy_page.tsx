// The terms and conditions or the privacy policy in the shared document viewer; which one is
// chosen once, from the type the page was opened with.
import { useState } from 'react';
import { buildSettings } from '../../build_settings';
import { S } from '../../generated/l10n';
import { TermsPrivacyType } from '../../helpers/app_enums';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { PDFWidget } from '../../widgets/pdf_widget';

/** The document's address and the page's title for a type; nothing for no type. */
export function termsPrivacyDocument(type: TermsPrivacyType | undefined): { url: string; title: string } {
  if (type === TermsPrivacyType.privacyPolicy) return { url: buildSettings.privacyUrl, title: S.current.privacyPolicy };
  if (type === TermsPrivacyType.termsConditions) return { url: buildSettings.termsUrl, title: S.current.termsAndCondition };
  return { url: '', title: '' };
}

export function TermsAndPrivacyPage({ args }: { args: TermsPrivacyType | undefined }) {
  const [{ url, title }] = useState(() => termsPrivacyDocument(args));
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PDFWidget url={url} label={title === '' ? undefined : title} />
      </div>
    </main>
  );
}
