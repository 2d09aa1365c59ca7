// Value equality, text form and copyWith of the drill-flow states.
import { DrillLevel, DrillType } from '../../../helpers/drill_type_enum';
import { DrillModel } from '../../../models/drills/drill_model';
import { UserModel } from '../../../models/user/user_model';
import { HomeState } from '../../home/states/home_state';
import { LeaderboardState } from '../../leader_board/states/leaderboard_state';
import { StatsState } from './stats_state';

/**
 * One drill object is shared by the states below, because they compare drills by identity and not
 * by content.
 */
const drill = DrillModel.fromJson({ created_on: '2024-01-05T10:00:00', total_shots: 4 });
const user = new UserModel({ uid: 'u', username: 'Zoë' });
/**
 * Every call builds a new state around a new array. The NaN default makes each equality check
 * below also depend on NaN counting as equal to NaN, which a plain === would refuse.
 */
const stats = (fields: Partial<ConstructorParameters<typeof StatsState>[0]> = {}) =>
  new StatsState({ isRefreshing: false, totalShots: 4, drills: [drill], level: DrillLevel.all, drillType: null, formPercentage: NaN, ...fields });

describe('the drill-flow states', () => {
  it('compare by value: lists element by element, records by identity, NaN equal to NaN', () => {
    expect(stats().equals(stats())).toBe(true);
    // The same field values in another DrillModel object: the states differ, since each drill is
    // compared with ===.
    expect(stats().equals(stats({ drills: [DrillModel.fromJson({ created_on: '2024-01-05T10:00:00', total_shots: 4 })] }))).toBe(false);
    expect(stats().equals(stats({ drills: [drill, drill] }))).toBe(false);
    expect(stats().equals(stats({ formPercentage: 0 }))).toBe(false);
    expect(new HomeState({ isRefreshing: false, user }).equals(new HomeState({ isRefreshing: false, user }))).toBe(true);
    // The user is compared by identity too, so a different UserModel makes the home states
    // unequal.
    expect(new HomeState({ isRefreshing: false, user }).equals(new HomeState({ isRefreshing: false, user: new UserModel({ uid: 'u' }) }))).toBe(false);
    const board = new LeaderboardState({ isFetching: false, globalList: [user], countryList: [], stateList: [user] });
    // An empty change yields a separate object with the same contents, so this passes on the
    // values and not on the shortcut for the same object.
    expect(board.equals(board.copyWith({}))).toBe(true);
    expect(board.equals(board.copyWith({ stateList: [] }))).toBe(false);
  });

  it('copyWith keeps what is not given and clears the type filter with null', () => {
    const filtered = stats({ drillType: DrillType.rhythmDrill });
    // Leaving drillType out and giving it as null are different requests: the first keeps
    // rhythmDrill, the second removes the filter.
    expect(filtered.copyWith({ totalShots: 9 }).drillType).toBe(DrillType.rhythmDrill);
    expect(filtered.copyWith({ drillType: null }).drillType).toBeNull();
    expect(filtered.copyWith({ level: DrillLevel.pro }).totalShots).toBe(4);
  });

  it('are frozen, with read-only lists', () => {
    const state = stats();
    // The cast only gets past the read-only type; the throw comes from the frozen array at run
    // time. The list passed in was not frozen, so this is the copy the constructor made and froze.
    expect(() => (state.drills as DrillModel[]).push(drill)).toThrow();
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(LeaderboardState.initial().globalList)).toBe(true);
  });

  it('name the class and every field, in order, in their text form', () => {
    expect(stats({ drills: [] }).toString()).toBe(
      'StatsState(isRefreshing: false, totalShots: 4, drills: [], level: DrillLevel.all, drillType: null, formPercentage: NaN)',
    );
    // With no user given, the text shows an empty record, {}, and not null.
    expect(HomeState.initial(null).toString()).toBe('HomeState(isRefreshing: true, user: {})');
    expect(LeaderboardState.initial().toString()).toBe('LeaderboardState(isFetching: true, globalList: [], countryList: [], stateList: [])');
  });
});
