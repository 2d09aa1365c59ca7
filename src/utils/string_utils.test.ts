/*
 * Pins the text rules of `StringUtils` and the mapping from a sign-in identifier to a social type.
 * Tables of input and expected result cover the ordinary and the border cases, and a last sweep
 * feeds a shared list of awkward values to the functions that accept missing text, asking only
 * that none of them throws.
 */
import { SocialType } from '../helpers/app_enums';
import { getSocialType } from './social_type';
import { StringUtils } from './string_utils';

/**
 * 200,000 characters long; the part "B1-A" matches only across the seam between two repeats.
 */
const longText = 'Ab1-'.repeat(50_000);
const awkward: (string | null | undefined)[] = [undefined, null, '', 'null', 'NULL', ' null', '   ', '\n\t', '🏀🔥', 'é', longText];

describe('StringUtils', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['Null', false],
    ['NULL', false],
    [' null', false],
    [' ', false],
    ['🏀', false],
    ['text', false],
  ])('isNullOrEmpty(%j) is %s', (text, expected) => {
    expect(StringUtils.isNullOrEmpty(text)).toBe(expected);
    // The negated form is checked on the same rows, so the two cannot drift apart.
    expect(StringUtils.isNotNullOrEmpty(text)).toBe(!expected);
  });

  // The rule for "null" is exact and applies before lower-casing: the text "null" contains
  // nothing, not even "nu", while the part "NULL" is an ordinary word and is found in "the null
  // word".
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['Jordan Smith', 'SMITH', true],
    ['Jordan Smith', 'n s', true],
    ['Jordan', 'jordan', true],
    ['Jordan', 'jordan ', false],
    ['anything', 'null', false],
    ['null', 'null', false],
    ['null', 'nu', false],
    ['the null word', 'NULL', true],
    ['', 'a', false],
    [null, 'a', false],
    ['abc', '', false],
    ['abc', null, false],
    ['🏀 Hoops', 'hoops', true],
    [longText, 'B1-A', true],
  ])('containsIgnoreCase(%j, %j) is %s', (text, part, expected) => {
    expect(StringUtils.containsIgnoreCase(text, part)).toBe(expected);
  });

  // Null and undefined count as equal to each other, but not to the empty text.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['Coach', 'coach', true],
    ['coach', 'coach ', false],
    [null, undefined, true],
    [null, '', false],
    ['', '', true],
  ])('equalsIgnoreCase(%j, %j) is %s', (a, b, expected) => {
    expect(StringUtils.equalsIgnoreCase(a, b)).toBe(expected);
  });

  // The ball emoji takes two UTF-16 units; it comes through whole because the first character is
  // split off by code point.
  it.each<[string | null | undefined, string]>([
    ['  lEaDeRbOaRd  ', 'Leaderboard'],
    ['LEADERBOARD', 'Leaderboard'],
    ['two WORDS', 'Two words'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    ['é', 'É'],
    ['🏀ball', '🏀ball'],
    ['x', 'X'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(StringUtils.capitalize(text)).toBe(expected);
  });

  it('puts https:// in front', () => {
    expect(StringUtils.addCharAtPosition('korvane.app/x')).toBe('https://korvane.app/x');
  });

  it.each(awkward)('never throws on %j', (text) => {
    expect(() => {
      StringUtils.isNullOrEmpty(text);
      StringUtils.containsIgnoreCase(text, text);
      StringUtils.equalsIgnoreCase(text, text);
      StringUtils.capitalize(text);
      getSocialType(text);
    }).not.toThrow();
  });
});

describe('getSocialType', () => {
  // The word may stand anywhere in the identifier, in any case; an identifier with none of the
  // three words gives `none`.
  it.each<[string | null, SocialType]>([
    ['google.com', SocialType.google],
    ['GOOGLE', SocialType.google],
    ['facebook.com', SocialType.facebook],
    ['twitter.com', SocialType.twitter],
    ['password', SocialType.none],
    ['', SocialType.none],
    [null, SocialType.none],
  ])('%j gives %s', (id, expected) => {
    expect(getSocialType(id)).toBe(expected);
  });
});
