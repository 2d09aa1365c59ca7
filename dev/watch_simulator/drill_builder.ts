// The drill the simulator sends when the player finishes: the drill record's keys, as a watch
// writes them (times as local wall-clock texts without a zone).

export type SimDrillType = 0 | 1 | 2;
export type SimLevel = 0 | 1 | 2;
export type SimHand = 0 | 1;

/**
 * The position in the list is the drill_type number sent to the phone: 'Wall reps' is 1.
 * Reordering the names would relabel the drills.
 */
export const drillTypeNames = ['Form reps', 'Wall reps', 'Rhythm reps'] as const;
export const levelNames = ['Rookie', 'College', 'Pro'] as const;
export const distances = ['6ft', '9ft', '12ft', '15ft', '18ft', '21ft'] as const;
export const spots = ['1', '2', '3', '4', '5'] as const;

export interface DrillChoice {
  drillType: SimDrillType;
  level: SimLevel;
  guideHand: SimHand;
  spot: (typeof spots)[number];
  distance: (typeof distances)[number];
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Uses the local getters, and getMonth counts from 0, hence the + 1. 5 March 2025, 07:08:09 and 4
 * ms gives 2025-03-05T07:08:09.004.
 */
export function localIsoText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Type 0 carries only a spot, type 1 only a distance and type 2 neither, whatever the choice still
 * holds. With 3 good and 1 bad, total_shots is 4 and buckets is 3.
 */
export function finishedDrill(choice: DrillChoice, good: number, bad: number, startedAt: Date, finishedAt: Date) {
  return {
    drill_type: choice.drillType,
    level: choice.level,
    guide_hand_type: choice.guideHand,
    ...(choice.drillType === 0 ? { spots: choice.spot } : {}),
    ...(choice.drillType === 1 ? { distance: choice.distance } : {}),
    good_form_shots: good,
    bad_form_shots: bad,
    total_shots: good + bad,
    buckets: good,
    created_on: localIsoText(startedAt),
    finished_on: localIsoText(finishedAt),
  };
}
