// An icon action of the primary app bar: dimmed and inert while disabled.
import { r, w } from '../../../platform/screen';
import { Icon } from '../../../widgets/icon';
import { kitColors } from '../../../widgets/kit_style';

/**
 * The button shows only an icon, so the label is its accessible name. The icon is path data, such
 * as the mdi constants the pages pass. Leaving out disabled means enabled; when it is true the
 * handler is dropped as well as the attribute being set.
 */
export function AppBarAction({ label, icon, onPressed, disabled }: { label: string; icon: string; onPressed: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled === true}
      onClick={disabled === true ? undefined : onPressed}
      style={{
        width: r(44),
        height: r(44),
        marginRight: w(10),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: kitColors.darkGrey,
        color: kitColors.white,
        opacity: disabled === true ? 0.4 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled === true ? 'default' : 'pointer',
      }}
    >
      <Icon path={icon} size={r(24)} />
    </button>
  );
}
