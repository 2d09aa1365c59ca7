// The drill vocabularies with their display texts. Indexes follow declaration order; they are
// what the drill record stores.
import { buildSettings } from '../build_settings';
import { EnumValue } from '../models/enum_value';

/**
 * The build settings a drill may point to. Limiting the key to these names lets the compiler check
 * the lookup in `videoUrl`.
 */
type VideoSetting = 'formRepsVideoUrl' | 'wallRepsVideoUrl' | 'rhythmRepsVideoUrl';

/**
 * Renumbering members changes the meaning of drills already stored: a kept 1 is read back as
 * whatever member then stands at position 1.
 */
export class DrillType extends EnumValue {
  static readonly formShooting = new DrillType(
    0,
    'formShooting',
    'FORM REPS',
    'Form reps helps players develop proper mechanics.',
    [
      'Select level.',
      'Select a spot 1-5.',
      'Begin with the basketball in your shooting pocket.',
      'Shoot to master proper form by getting positive feedback from the Korvane app.',
    ],
    'Try to make shots using correct form. Players will know what kind of form they have based on the feedback from the Korvane.',
    'formRepsVideoUrl',
  );
  /**
   * The internal name and the title differ: this member prints as `DrillType.rangeShooting` but is
   * titled WALL REPS, so a title can be reworded without touching the text form or the stored
   * index.
   */
  static readonly rangeShooting = new DrillType(
    1,
    'rangeShooting',
    'WALL REPS',
    'Wall reps helps players increase their shooting range.',
    [
      'Select level.',
      'Select a distance.',
      'Begin with the basketball in your shooting pocket.',
      'Take 10 shots to complete each drill.',
      'Shoot to improve your range with proper form by getting positive feedback from the Korvane app.',
    ],
    'Score 80% or better in rookie, college and pro from that distance.',
    'wallRepsVideoUrl',
  );
  /**
   * Has an empty step list, which screens must allow for, and a goal of three lines. The three
   * levels ask for the same pace, one rep every 3 seconds (30/10, 60/20, 90/30), held for longer
   * each time.
   */
  static readonly rhythmDrill = new DrillType(
    2,
    'rhythmDrill',
    'RHYTHM REPS',
    'Rhythm reps teaches players proper rhythm during shots and tempo between shots. No basket needed.',
    [],
    ['Rookie: Get 10 reps in 30 seconds,', 'College: Get 20 reps in 60 seconds,', 'Pro: Get 30 reps in 90 seconds'].join('\n'),
    'rhythmRepsVideoUrl',
  );
  /**
   * Has to come after the members, since static fields are initialised from top to bottom and an
   * earlier list would hold undefined. Each member must sit at the position equal to its index.
   */
  static readonly values: readonly DrillType[] = [DrillType.formShooting, DrillType.rangeShooting, DrillType.rhythmDrill];

  /**
   * Private, so the static members are the only instances and can be compared by identity.
   */
  private constructor(
    index: number,
    name: string,
    readonly title: string,
    readonly description: string,
    readonly steps: readonly string[],
    readonly goal: string,
    private readonly videoSetting: VideoSetting,
  ) {
    super(index, name, 'DrillType');
  }

  /** Download address of the drill's tutorial video (a setting of the build). */
  get videoUrl(): string {
    // Looked up on each access; the member itself holds just the setting's name.
    return buildSettings[this.videoSetting];
  }
}

export class DrillLevel extends EnumValue {
  static readonly rookie = new DrillLevel(0, 'rookie', 'Rookie');
  static readonly college = new DrillLevel(1, 'college', 'College');
  static readonly pro = new DrillLevel(2, 'pro', 'Pro');
  /** No level filter (statistics screen); a drill from the watch carries one of the others. */
  static readonly all = new DrillLevel(3, 'all', 'All');
  /**
   * Includes `all`, so a caller that wants only the levels a drill can be played at has to leave
   * it out itself.
   */
  static readonly values: readonly DrillLevel[] = [DrillLevel.rookie, DrillLevel.college, DrillLevel.pro, DrillLevel.all];

  private constructor(
    index: number,
    name: string,
    readonly label: string,
  ) {
    super(index, name, 'DrillLevel');
  }
}

/**
 * Distances rise in steps of 3 feet from 6, so index i stands for 6 + 3 × i feet: index 4 is 18ft.
 */
export class DrillDistance extends EnumValue {
  static readonly sixFt = new DrillDistance(0, 'sixFt', '6ft');
  static readonly nineFt = new DrillDistance(1, 'nineFt', '9ft');
  static readonly twelveFt = new DrillDistance(2, 'twelveFt', '12ft');
  static readonly fifteenFt = new DrillDistance(3, 'fifteenFt', '15ft');
  static readonly eighteenFt = new DrillDistance(4, 'eighteenFt', '18ft');
  static readonly twentyOneFt = new DrillDistance(5, 'twentyOneFt', '21ft');
  static readonly values: readonly DrillDistance[] = [
    DrillDistance.sixFt,
    DrillDistance.nineFt,
    DrillDistance.twelveFt,
    DrillDistance.fifteenFt,
    DrillDistance.eighteenFt,
    DrillDistance.twentyOneFt,
  ];

  private constructor(
    index: number,
    name: string,
    /** Display text, also the JSON form. */
    readonly distance: string,
  ) {
    super(index, name, 'DrillDistance');
  }

  /** The member whose text is exactly `text` (case included), or undefined. */
  static fromText(text: unknown): DrillDistance | undefined {
    // Strict equality lets any input in without a prior type check: '12ft' gives `twelveFt`, while
    // '12FT', the number 12 and null all give undefined.
    return DrillDistance.values.find((d) => d.distance === text);
  }
}

export class GuideHandType extends EnumValue {
  static readonly left = new GuideHandType(0, 'left');
  static readonly right = new GuideHandType(1, 'right');
  static readonly values: readonly GuideHandType[] = [GuideHandType.left, GuideHandType.right];

  private constructor(index: number, name: string) {
    super(index, name, 'GuideHandType');
  }
}
