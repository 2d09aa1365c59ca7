// The watch set-up sheet of the home screen: a short text, the watch picture and CONTINUE, which
// opens the pairing page above the sheet (the sheet stays open beneath it).
import { useRef } from 'react';
import { S } from '../../../generated/l10n';
import { AppRouter } from '../../../routes/app_router';
import { PrimaryActionButton } from '../../../widgets/elevated_button_style';
import { gilroyTextStyle, kunariTextStyle } from '../../../theme/font_styles';
import { h, r, sp, w } from '../../../platform/screen';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import { AssetImage } from '../../../widgets/asset_image';

export function WatchSetupSheet() {
  const s = S.current;
  const dragStart = useRef<number | null>(null);
  return (
    <section
      role="dialog"
      aria-label={s.smartWatch}
      onPointerDown={(event) => {
        dragStart.current = event.clientY;
      }}
      onPointerUp={(event) => {
        const start = dragStart.current;
        dragStart.current = null;
        if (start !== null && event.clientY - start > h(80)) AppRouter.pop();
      }}
      style={{
        background: themeColors.card,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        padding: `${h(12)}px ${w(20)}px ${h(24)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span aria-hidden="true" style={{ width: w(40), height: h(4), borderRadius: r(2), background: kitColors.grey }} />
      <h2 style={{ margin: `${h(18)}px 0 0`, ...kunariTextStyle(themeColors.primary, sp(32)) }}>{s.smartWatch}</h2>
      <p style={{ margin: `${h(8)}px 0 ${h(16)}px`, textAlign: 'center', ...gilroyTextStyle(kitColors.white, { fontSize: sp(16) }) }}>
        {s.userYourSmartPhone}
      </p>
      <AssetImage name="assets/ic_apple_watch.svg" width={w(300)} height={h(926 * 0.35)} />
      <div style={{ width: '100%', marginTop: h(20) }}>
        <PrimaryActionButton
          text={s.continues}
          onPressed={() => void AppRouter.pushNamed('/watchPairing')}
        />
      </div>
    </section>
  );
}

/** Opens the watch set-up sheet; a swipe down or a tap outside closes it. */
export function showModalBottomSheetWidget(): Promise<unknown> {
  return AppRouter.showSheet(() => <WatchSetupSheet />);
}
