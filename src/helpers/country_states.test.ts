/*
 * Runs the country lookups against the real table rather than a stub. The parameterised cases
 * offer 'Ohio' as the chosen state for every country, so the kept text shows only whether a state
 * is asked for, not whether Ohio belongs to that country.
 */
import { describe, expect, it } from 'vitest';
import { countryHasStates, countryNames, recordState, stateRequiredFor, statesOf } from './country_states';

describe('country states', () => {
  it.each([
    { country: 'United States', hasStates: true, required: true, kept: 'Ohio' },
    { country: 'India', hasStates: true, required: true, kept: 'Ohio' },
    { country: 'United Kingdom', hasStates: false, required: false, kept: '' },
    { country: 'Australia', hasStates: false, required: false, kept: '' },
    { country: 'Georgia', hasStates: false, required: false, kept: '' },
    { country: 'united kingdom', hasStates: false, required: true, kept: 'Ohio' },
    { country: 'Atlantis', hasStates: false, required: true, kept: 'Ohio' },
    { country: '', hasStates: false, required: true, kept: 'Ohio' },
  ])('$country: has states $hasStates, asks for one $required', ({ country, hasStates, required, kept }) => {
    expect([countryHasStates(country), stateRequiredFor(country), recordState(country, 'Ohio')]).toEqual([hasStates, required, kept]);
  });

  it('finds states by the exact name only, and lists the countries in table order', () => {
    expect(statesOf('United Kingdom')).toEqual([]);
    // Undefined and the empty list must stay distinct: a length of 0 switches the state question
    // off, while undefined, being unequal to 0, leaves it on.
    expect(statesOf('united kingdom')).toBeUndefined();
    expect(statesOf('United States')?.slice(0, 2)).toEqual(['Alabama', 'Alaska']);
    expect(countryNames()).toHaveLength(191);
    expect(countryNames()[0]).toBe('Afghanistan');
  });
});
