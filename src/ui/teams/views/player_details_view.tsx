// The body of the two player pages: the placeholder picture, four value boxes (user name,
// e-mail, country, state) and the "View Progress" button, which opens the player's own graphs.
import { S } from '../../../generated/l10n';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import { h, r, sp, w } from '../../../platform/screen';
import { AppRouter } from '../../../routes/app_router';
import { gilroyTextStyle } from '../../../theme/font_styles';
import { GradientElevatedButton } from '../../../widgets/elevated_button_style';
import { kitColors } from '../../../widgets/kit_style';
import { TintedAsset } from '../../../widgets/asset_image';
import { ProfileAvatar } from './profile_avatar';

/**
 * Used just for placeholder text; a real value is drawn in the kit's black, so the colour tells
 * the two apart.
 */
const placeholderGrey = '#757575';

/**
 * The box shows a value without its caption on screen, so `label` names the group for a screen
 * reader even when the box is empty.
 */
function ValueBox({ value, placeholder, label }: { value: string | undefined; placeholder?: string; label: string }) {
  // `??` passes over a missing value but not an empty string: a username of '' gives an empty box,
  // not the placeholder. With neither value nor placeholder the box stays, blank, at its minimum
  // height.
  const shown = value ?? placeholder ?? '';
  // Both halves matter: grey needs a missing value and a placeholder standing in for it.
  const isPlaceholder = value === undefined && placeholder !== undefined;
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        margin: `${h(14)}px 0 0`,
        minHeight: h(52),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(10)}px ${w(16)}px`,
        borderRadius: r(10),
        background: kitColors.white,
        overflowWrap: 'anywhere',
        // The placeholder's grey is the darkest that keeps a contrast of 4.5 on the white box.
        ...gilroyTextStyle(isPlaceholder ? placeholderGrey : kitColors.black, { fontSize: sp(16), fontWeight: 500 }),
      }}
    >
      {shown}
    </div>
  );
}

/**
 * Works without a player: each field then falls back to its hint or to blank, and the button
 * passes an empty TeamPlayerModel to "/graphs", so that route gets a model either way.
 */
export function PlayerDetailsView({ player, placeholders }: { player: TeamPlayerModel | undefined; placeholders: boolean }) {
  const s = S.current;
  // Returning undefined switches the placeholder off in ValueBox. With `placeholders` false and no
  // country, the country box is blank; with it true, the box shows the field's own name in grey.
  const hint = (text: string) => (placeholders ? text : undefined);
  return (
    <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(24)}px ${w(20)}px ${h(30)}px` }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ProfileAvatar size={r(110)} />
      </div>
      <ValueBox label={s.username} value={player?.username} placeholder={hint(s.username)} />
      <ValueBox label={s.email} value={player?.email} placeholder={hint(s.email)} />
      <ValueBox label={s.country} value={player?.country} placeholder={hint(s.country)} />
      <ValueBox label={s.state} value={player?.state} placeholder={hint(s.state)} />
      <div style={{ marginTop: h(28) }}>
        <GradientElevatedButton
          borderRadius={r(10)}
          height={h(55)}
          onPressed={() => void AppRouter.pushNamed('/graphs', { args: player ?? new TeamPlayerModel() })}
          child={
            <span style={{ display: 'flex', alignItems: 'center', gap: w(10), ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 }) }}>
              <TintedAsset name="assets/ic_leaderboard.svg" color={kitColors.white} width={r(22)} height={r(22)} />
              {s.viewProgress}
            </span>
          }
        />
      </div>
    </main>
  );
}
