/*
 * Checks the vocabularies of both enum modules through one shared table of value lists, then looks
 * at the display texts and video addresses separately. The expected indexes are derived from list
 * position, so adding a member means extending the list of names, not a list of numbers.
 */
import { buildSettings } from '../build_settings';
import { PlayerType, SocialType, TermsPrivacyType, UpdateType } from './app_enums';
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from './drill_type_enum';

describe('vocabularies', () => {
  it.each([
    [DrillType.values, ['formShooting', 'rangeShooting', 'rhythmDrill'], 'DrillType'],
    [DrillLevel.values, ['rookie', 'college', 'pro', 'all'], 'DrillLevel'],
    [DrillDistance.values, ['sixFt', 'nineFt', 'twelveFt', 'fifteenFt', 'eighteenFt', 'twentyOneFt'], 'DrillDistance'],
    [GuideHandType.values, ['left', 'right'], 'GuideHandType'],
    [PlayerType.values, ['none', 'player', 'coach'], 'PlayerType'],
    [SocialType.values, ['google', 'facebook', 'twitter', 'none'], 'SocialType'],
    [TermsPrivacyType.values, ['privacyPolicy', 'termsConditions'], 'TermsPrivacyType'],
    [UpdateType.values, ['major', 'minor', 'subMinor', 'none'], 'UpdateType'],
  ])('lists %#: members in order with their indexes and text forms', (values, names, vocabulary) => {
    expect(values.map((v) => v.name)).toEqual(names);
    // Position and index have to agree because the drill adapter turns a stored index back into a
    // member with `values[index]`.
    expect(values.map((v) => v.index)).toEqual(names.map((_, i) => i));
    expect(values.map(String)).toEqual(names.map((n) => `${vocabulary}.${n}`));
  });

  it('carries the display texts', () => {
    expect(DrillLevel.values.map((l) => l.label)).toEqual(['Rookie', 'College', 'Pro', 'All']);
    expect(DrillDistance.values.map((d) => d.distance)).toEqual(['6ft', '9ft', '12ft', '15ft', '18ft', '21ft']);
    expect(PlayerType.values.filter((p) => p.label !== '')).toEqual([PlayerType.player, PlayerType.coach]);
    expect(DrillType.values.map((d) => d.title)).toEqual(['FORM REPS', 'WALL REPS', 'RHYTHM REPS']);
    // The rhythm drill has no steps at all, so 0 is expected here and not a gap.
    expect(DrillType.values.map((d) => d.steps.length)).toEqual([4, 5, 0]);
    expect(DrillType.rhythmDrill.goal.split('\n')).toHaveLength(3);
  });

  it('takes the tutorial video addresses from the build settings', () => {
    // Comparing with the settings themselves keeps this test valid whatever addresses a build
    // carries.
    expect(DrillType.values.map((d) => d.videoUrl)).toEqual([
      buildSettings.formRepsVideoUrl,
      buildSettings.wallRepsVideoUrl,
      buildSettings.rhythmRepsVideoUrl,
    ]);
  });
});
