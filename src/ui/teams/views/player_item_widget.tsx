// One player as a card: avatar, user name, e-mail and total shots, with an optional grey border
// for the selected look and an optional delete control.
import { mdiDelete } from '@mdi/js';
import { S } from '../../../generated/l10n';
import type { TeamPlayerModel } from '../../../models/team/team_player_model';
import { h, r, sp, w } from '../../../platform/screen';
import { gilroyTextStyle } from '../../../theme/font_styles';
import { Icon } from '../../../widgets/icon';
import { kitColors, themeColors } from '../../../widgets/kit_style';
import { ProfileAvatar } from './profile_avatar';

/**
 * Just `player` is required; the selected look and the delete control are separate options that
 * can be combined.
 */
export interface PlayerItemWidgetProps {
  player: TeamPlayerModel;
  /**
   * Without it the card's main part is still rendered as a button; the cursor alone changes from
   * pointer to default.
   */
  onTap?: () => void;
  /**
   * Three states: undefined leaves out `aria-pressed`, so the card is announced as a plain button,
   * while false and true make it a toggle. The border is as wide when transparent as when grey, so
   * selecting a card doesn't shift its content.
   */
  isSelected?: boolean;
  /**
   * Decides alone whether the delete button appears; passing `onDelete` without it shows nothing.
   */
  isDeletable?: boolean;
  /**
   * Called from a button beside the main one, not inside it, so deleting doesn't also trigger
   * `onTap`.
   */
  onDelete?: () => void;
}

/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together.
 * Spread it after the text style so that its values win; `as const` keeps the literal types the
 * style prop expects.
 */
export const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function PlayerItemWidget({ player, onTap, isSelected, isDeletable, onDelete }: PlayerItemWidgetProps) {
  // Also goes into the delete button's label, as in "Delete Ana", which tells the delete controls
  // of several cards apart.
  const name = player.username ?? '';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: themeColors.card,
        borderRadius: r(12),
        border: `${r(1.5)}px solid ${isSelected === true ? kitColors.grey : 'transparent'}`,
      }}
    >
      <button
        type="button"
        aria-pressed={isSelected === undefined ? undefined : isSelected}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `${h(12)}px ${w(12)}px`,
          background: 'transparent',
          border: 'none',
          cursor: onTap ? 'pointer' : 'default',
          textAlign: 'left',
          font: 'inherit',
        }}
      >
        <ProfileAvatar size={r(50)} background={kitColors.black} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
          <span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 })}>{name}</span>
          <span style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(13) }), ...twoLines }}>{player.email ?? ''}</span>
          <span style={gilroyTextStyle(kitColors.grey, { fontSize: sp(12), fontWeight: 600 })}>
            {S.current.totalShots} : {String(player.totalShots ?? 0)}
          </span>
        </span>
      </button>
      {isDeletable === true && (
        <button
          type="button"
          aria-label={`Delete ${name}`}
          onClick={onDelete}
          style={{ background: 'transparent', border: 'none', padding: `0 ${w(14)}px`, color: kitColors.white, cursor: 'pointer', alignSelf: 'stretch' }}
        >
          <Icon path={mdiDelete} size={r(24)} />
        </button>
      )}
    </div>
  );
}
