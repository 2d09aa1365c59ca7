// The circular back button at the leading edge of the app bars and the error view.
import { mdiArrowLeft } from '@mdi/js';
import { Icon } from './icon';
import { kitColors, r, w } from './kit_style';

/**
 * The wrapper is w(70) wide, the same value the app bars pass as leadingWidth, so change them
 * together. As the button shows just an icon, `label` is its only accessible name.
 */
export function CircularBackButton({ onPress, label = 'Back' }: { onPress: () => void; label?: string }) {
  // Serves as both width and height, so the 50% radius draws a circle.
  const size = Math.max(r(50), r(40));
  return (
    <div style={{ width: w(70), flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: w(10), boxSizing: 'border-box' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onPress}
        style={{
          width: size,
          height: size,
          minWidth: r(40),
          minHeight: r(40),
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: kitColors.darkGrey,
          color: kitColors.lightGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon path={mdiArrowLeft} size={r(16)} />
      </button>
    </div>
  );
}
