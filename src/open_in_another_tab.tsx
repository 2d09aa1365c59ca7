// The page a tab shows when the application is already open in another tab or window of this
// browser: the local box admits one holder at a time, so this tab does not start.
import { S } from './generated/l10n';
import { ScreenFrame } from './platform/screen';
import { gilroyTextStyle, h, kitColors, kunariTextStyle, sp, themeColors, w } from './widgets/kit_style';

export function OpenInAnotherTab() {
  return (
    <ScreenFrame>
      <main
        role="alert"
        style={{
          background: themeColors.background,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: `0 ${w(32)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: h(16),
        }}
      >
        <h1 style={{ ...kunariTextStyle(kitColors.white, sp(40)), margin: 0 }}>{S.current.korvane}</h1>
        <p style={{ ...gilroyTextStyle(kitColors.grey, { fontSize: sp(18) }), textAlign: 'center', margin: 0 }}>{S.current.openInAnotherTab}</p>
      </main>
    </ScreenFrame>
  );
}
