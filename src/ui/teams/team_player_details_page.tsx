// "/teamPlayerDetails", from a row of the team details: one player's details as the latest team
// list has them, with the way to editing the player.
import { mdiPencil } from '@mdi/js';
import type { TeamPlayerModel } from '../../models/team/team_player_model';
import { useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { teamPlayerDetailsProvider } from './providers/team_details_provider';
import { latestPlayer, teamProvider } from './providers/team_provider';
import { AppBarAction } from './views/app_bar_action';
import { PlayerDetailsView } from './views/player_details_view';

export function TeamPlayerDetailsPage({ args }: { args?: TeamPlayerModel }) {
  useWatch(teamPlayerDetailsProvider(args));
  const player = latestPlayer(useWatch(teamProvider), args);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarPrimaryWidget
        title={player?.username ?? ''}
        showBack
        actions={[<AppBarAction key="edit" label="Edit player" icon={mdiPencil} onPressed={() => void AppRouter.pushNamed('/addPlayer', { args: player })} />]}
      />
      <PlayerDetailsView player={player} placeholders={false} />
    </div>
  );
}
