// The five pages of the tab shell, in tab order. Home has no page of its own (its tab returns to
// the home screen).
import type { ComponentType } from 'react';
import { DrillsPage } from '../drills/drills_page';
import { LeaderBoardPage } from '../leader_board/leader_board_page';
import { StatsPage } from '../stats/stats_page';
import { TeamsPage } from '../teams/teams_page';

function EmptyTabPage() {
  return <div aria-hidden="true" style={{ height: '100%' }} />;
}

export interface TabPage {
  /** Accessible name of the tab's item in the bar. */
  readonly label: string;
  readonly icon: string;
  readonly page: ComponentType;
}

export const tabPages: readonly TabPage[] = [
  { label: 'Home', icon: 'assets/ic_home.svg', page: EmptyTabPage },
  { label: 'Drills', icon: 'assets/ic_drills.svg', page: DrillsPage },
  { label: 'Stats', icon: 'assets/ic_stats.svg', page: StatsPage },
  { label: 'Leaderboard', icon: 'assets/ic_leaderboard.svg', page: LeaderBoardPage },
  { label: 'Teams', icon: 'assets/ic_teams.svg', page: TeamsPage },
];
