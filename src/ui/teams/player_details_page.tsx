// "/playerDetails", from a row of team editing: the player's details with placeholders for
// missing values, and no edit action.
import type { TeamPlayerModel } from '../../models/team/team_player_model';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { PlayerDetailsView } from './views/player_details_view';

export function PlayerDetailsPage({ args: player }: { args?: TeamPlayerModel }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarPrimaryWidget title={player?.username ?? ''} showBack />
      <PlayerDetailsView player={player} placeholders />
    </div>
  );
}
