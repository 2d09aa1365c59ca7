// The last step of the watch set-up ("/watchPairing"): an instruction and the watch frame. A tap
// on the frame asks the watch link to look for the watch and says whether it found one.
import { S } from '../../generated/l10n';
import { reportError } from '../../platform/crash';
import { h, sp } from '../../platform/screen';
import { useContainer, type ProviderContainer } from '../../platform/state';
import { gilroyTextStyle } from '../../theme/font_styles';
import { Utils } from '../../utils/utils';
import { watchConnectivityProvider } from '../../utils/watch_connectivity';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { showAlertDialog } from '../../widgets/show_general_dialog';
import { kitColors } from '../../widgets/kit_style';
import { assetUrl } from '../../widgets/asset_image';

export const watchFrameAsset = 'assets/ic_apple_watch_frame.svg';

/** Looks for the watch through the watch link and tells the user what it found. */
export async function confirmPairing(container: ProviderContainer): Promise<void> {
  const s = S.current;
  let found = false;
  Utils.showLoader();
  try {
    // Only the look's own answer counts; a refused look leaves the connected flag as it was.
    found = (await container.read(watchConnectivityProvider).initializeWear()) === 'connected';
  } catch (error) {
    reportError(error, { reason: 'Looking for the watch failed' });
  } finally {
    Utils.hideLoader();
  }
  void showAlertDialog(s.done, found ? s.yourSmartWatchConnected : s.noWatchDetected);
}

export function WatchPairingPage() {
  const container = useContainer();
  const s = S.current;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={s.pairing} />
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div style={{ height: h(50) }} />
        <h2
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...gilroyTextStyle(kitColors.white, { fontSize: sp(35), fontWeight: 500 }),
          }}
        >
          {s.positionSmart}
        </h2>
        <button
          type="button"
          aria-label="Watch frame"
          onClick={() => void confirmPairing(container)}
          style={{ display: 'block', width: '100%', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <img src={assetUrl(watchFrameAsset)} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} draggable={false} />
        </button>
      </main>
    </div>
  );
}
