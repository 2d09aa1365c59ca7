// The image-source sheet (camera or gallery) and the two picker calls behind its rows.
import { mdiCamera, mdiImageMultiple } from '@mdi/js';
import { S } from '../generated/l10n';
import { ImagePickerError, imagePickerProvider, type ImageSource, type PickedImage } from '../platform/image_picker';
import { rootContainer } from '../platform/state';
import { AppRouter } from '../routes/app_router';
import { Icon } from './icon';
import { gilroyTextStyle, h, kitColors, r, sp, themeColors, w } from './kit_style';
import { SheetPanel, screenHeight } from './sheet_panel';

/**
 * Shared by both sources. An `ImagePickerError` ends as null, so callers cannot tell its causes
 * apart; any other error rejects the returned promise.
 */
async function pickFrom(source: ImageSource): Promise<PickedImage | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
    // below.
    return await rootContainer().read(imagePickerProvider).pickImage(source);
  } catch (error) {
    // This check also narrows `error` from `unknown`, which lets its `message` be read below.
    if (!(error instanceof ImagePickerError)) throw error;
    console.debug(error.message);
    return null;
  }
}

/** One image from the camera; null when cancelled or refused. */
export function captureImage(): Promise<PickedImage | null> {
  return pickFrom('camera');
}

/** One image from the gallery; null when cancelled or refused. */
export function pickImage(): Promise<PickedImage | null> {
  return pickFrom('gallery');
}

/** Opens the image-source sheet and returns at once; `onPicked` gets the picked image. */
export function uploadImageDialog(_context: unknown, onPicked: (images: PickedImage[]) => void): void {
  // The picked image travels through `onPicked`, not through the promise of `showSheet`, which is
  // dropped here. Closing the sheet with Cancel never calls `onPicked`.
  void AppRouter.showSheet(() => <ImageSourceSheet onPicked={onPicked} />, { dismissible: true });
}

function ImageSourceSheet({ onPicked }: { onPicked: (images: PickedImage[]) => void }) {
  // Runs on after the sheet has been popped, so it relies only on `pick` and `onPicked` from its
  // closure. Component state should not be set after the `await`.
  const choose = async (pick: () => Promise<PickedImage | null>) => {
    // The sheet is popped before picking starts; a pop after the wait could hit a different route.
    // Nothing is awaited before `pick()`, so it still runs inside the click's own task, which
    // matters for browser features that demand a user gesture.
    AppRouter.pop();
    const image = await pick();
    // A null result leaves the caller uninformed. The array handed over here holds exactly one
    // image.
    if (image) onPicked([image]);
  };
  const rowText = gilroyTextStyle(themeColors.primary, { fontSize: sp(16), fontWeight: 500 });
  // One element placed twice in the sheet; React elements are plain descriptions, so reuse is
  // fine.
  const divider = <hr style={{ border: 'none', height: themeColors.dividerThickness, background: themeColors.divider, margin: 0 }} />;
  // Takes the picking function itself, not its promise, so nothing starts until the click. The
  // icon is positioned absolutely against the button, which keeps the label centred across the
  // full width whatever the icon's size.
  const row = (label: string, icon: string, pick: () => Promise<PickedImage | null>) => (
    <button
      type="button"
      onClick={() => void choose(pick)}
      style={{
        ...rowText,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        padding: `${h(15)}px ${w(20)}px`,
        background: 'transparent',
        border: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'absolute', left: w(20) }}>
        <Icon path={icon} size={sp(24)} color={themeColors.primary} />
      </span>
      {label}
    </button>
  );
  return (
    <SheetPanel maxHeight={screenHeight()} background={kitColors.darkGrey} topRadius={r(10)} label={S.current.selectImage}>
      <div style={{ height: h(15) }} />
      <div
        aria-hidden="true"
        style={{ width: w(40), height: h(4), background: kitColors.grey, borderRadius: r(2), alignSelf: 'center' }}
      />
      <div style={{ height: h(20) }} />
      <p style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(15), fontWeight: 500 }), textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}>
        {S.current.selectImage}
      </p>
      <div style={{ height: h(10) }} />
      {divider}
      {row(S.current.camera, mdiCamera, captureImage)}
      {divider}
      {row(S.current.gallery, mdiImageMultiple, pickImage)}
      <div style={{ height: h(15) }} />
      <button
        type="button"
        onClick={() => AppRouter.pop()}
        style={{
          // The theme's text colour on its error colour: white there would be too faint to read.
          ...gilroyTextStyle(themeColors.onError, { fontSize: sp(16), fontWeight: 700 }),
          width: '100%',
          height: h(50),
          border: 'none',
          borderRadius: 0,
          background: themeColors.error,
          cursor: 'pointer',
        }}
      >
        {S.current.cancel}
      </button>
    </SheetPanel>
  );
}
