// The state of the Stats tab: an immutable record with value equality, a text form and copyWith.
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { UserModel } from '../../../models/user/user_model';
import { deepEquals, valueText } from '../../../models/provider_listener/deep_equality';
import { newestFirst } from '../providers/stats_lists';

export interface StatsStateFields {
  isRefreshing: boolean;
  totalShots: number;
  drills: readonly DrillModel[];
  level: DrillLevel;
  drillType: DrillType | null;
  formPercentage: number | null;
}

export class StatsState implements Readonly<StatsStateFields> {
  readonly isRefreshing: boolean;
  readonly totalShots: number;
  readonly drills: readonly DrillModel[];
  readonly level: DrillLevel;
  readonly drillType: DrillType | null;
  readonly formPercentage: number | null;

  constructor(fields: StatsStateFields) {
    this.isRefreshing = fields.isRefreshing;
    this.totalShots = fields.totalShots;
    // A frozen list (another state's) is kept as it is: copying it would cost a pass over every drill.
    this.drills = Object.isFrozen(fields.drills) ? fields.drills : Object.freeze([...fields.drills]);
    this.level = fields.level;
    this.drillType = fields.drillType;
    this.formPercentage = fields.formPercentage;
    Object.freeze(this);
  }

  /**
   * The first state, from the cache: the cached drills that have a start time, newest first, with
   * the user's lifetime totals (not sums over the drills) until the first fetch.
   */
  static initial(user: UserModel | null, cachedDrills: readonly DrillModel[]): StatsState {
    const drills = newestFirst(cachedDrills);
    const good = user?.goodFormShots;
    const total = user?.totalShots;
    return new StatsState({
      isRefreshing: drills.length === 0,
      totalShots: total ?? 0,
      drills,
      level: DrillLevel.all,
      drillType: null,
      formPercentage: good !== undefined && total !== undefined ? (good * 100) / total : 0,
    });
  }

  /** A copy with the given fields replaced; `drillType: null` clears the type filter. */
  copyWith(changes: Partial<StatsStateFields>): StatsState {
    return new StatsState({
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      totalShots: changes.totalShots ?? this.totalShots,
      drills: changes.drills ?? this.drills,
      level: changes.level ?? this.level,
      drillType: 'drillType' in changes ? (changes.drillType ?? null) : this.drillType,
      formPercentage: 'formPercentage' in changes ? (changes.formPercentage ?? null) : this.formPercentage,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StatsState)) return false;
    return (
      this.isRefreshing === other.isRefreshing &&
      this.totalShots === other.totalShots &&
      this.level === other.level &&
      this.drillType === other.drillType &&
      deepEquals(this.formPercentage, other.formPercentage) &&
      this.drills.length === other.drills.length &&
      this.drills.every((drill, i) => drill === other.drills[i])
    );
  }

  toString(): string {
    return (
      `StatsState(isRefreshing: ${this.isRefreshing}, totalShots: ${this.totalShots}, drills: ${valueText(this.drills)}, ` +
      `level: ${this.level.toString()}, drillType: ${valueText(this.drillType)}, formPercentage: ${valueText(this.formPercentage)})`
    );
  }
}

