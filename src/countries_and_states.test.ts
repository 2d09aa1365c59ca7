/*
 * Pins the country table as plain data: its size, its order, the shape of its records and which
 * countries have no regions. The cases read two helpers derived from the imported list, one for
 * the names and one for exact-name lookup, and none of them changes the table.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries_and_states';

const emptyOnes = [
  'Antarctica', 'Australia', 'Cape Verde', "Cote d'Ivoire", 'Georgia', 'Hong Kong', 'Kiribati', 'Malta',
  'Marshall Islands', 'Micronesia', 'Monaco', 'Nauru', 'Sao Tome', 'Sierra Leone', 'Singapore', 'Tajikistan',
  'Tonga', 'United Kingdom',
];

const names = countries.map((c) => c.country);
/**
 * Gives undefined for an unknown name but an empty array for a known country without regions; the
 * last case relies on that difference.
 */
const statesOf = (name: string) => countries.find((c) => c.country === name)?.states;

describe('countries', () => {
  it('lists 191 unique countries alphabetically, except Monaco right after Morocco', () => {
    expect(names).toHaveLength(191);
    expect(new Set(names).size).toBe(191);
    expect(names[0]).toBe('Afghanistan');
    expect(names[190]).toBe('Zimbabwe');
    const morocco = names.indexOf('Morocco');
    expect(names.slice(morocco - 1, morocco + 3)).toEqual(['Mongolia', 'Morocco', 'Monaco', 'Mozambique']);
    // Monaco stands out of order, so it is taken out before the comparison. The spread matters
    // because `sort` works in place and would otherwise compare the array with itself.
    const withoutMonaco = names.filter((n) => n !== 'Monaco');
    expect(withoutMonaco).toEqual([...withoutMonaco].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('holds records with exactly the keys "country" and "states"', () => {
    for (const record of countries) expect(Object.keys(record).sort()).toEqual(['country', 'states']);
  });

  it('gives the United States its 51 regions in order', () => {
    const us = statesOf('United States')!;
    expect(us).toHaveLength(51);
    expect([us[0], us[50]]).toEqual(['Alabama', 'Wyoming']);
    expect(us.slice(us.indexOf('Delaware'), us.indexOf('Delaware') + 3)).toEqual([
      'Delaware',
      'District of Columbia',
      'Florida',
    ]);
  });

  it('keeps the 18 empty lists and gives every other country regions in plain Latin text', () => {
    // `toEqual` also compares order, so `emptyOnes` must follow the order of the table.
    expect(countries.filter((c) => c.states.length === 0).map((c) => c.country)).toEqual(emptyOnes);
    for (const { country, states } of countries) {
      if (!emptyOnes.includes(country)) expect(states.length, country).toBeGreaterThan(0);
      // The range is printable ASCII, so accented letters, tabs and empty names fail; `country`
      // labels the failure.
      for (const state of states) expect(state, country).toMatch(/^[\x20-\x7E]+$/);
    }
  });

  it.each([
    ['Georgia', []],
    ['united states', undefined],
    ['UNITED KINGDOM', undefined],
  ])('finds the regions of %s by exact name only', (name, expected) => {
    expect(statesOf(name)).toEqual(expected);
  });
});
