// The placeholder picture of teams and players, in a dark circle.
import { r } from '../../../platform/screen';
import { kitColors } from '../../../widgets/kit_style';
import { AssetImage } from '../../../widgets/asset_image';

export const profileAsset = 'assets/ic_profile.svg';

export function ProfileAvatar({ size, background = kitColors.darkGrey }: { size: number; background?: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      <AssetImage name={profileAsset} width={size * 0.6} height={size * 0.6} />
    </span>
  );
}

/** The large picture control of the editing pages: tapping it offers a picture source. */
export function PictureControl({ onPressed, label }: { onPressed: () => void; label: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onPressed}
        style={{ border: 'none', padding: 0, background: 'transparent', borderRadius: '50%', cursor: 'pointer' }}
      >
        <ProfileAvatar size={r(110)} />
      </button>
    </div>
  );
}
