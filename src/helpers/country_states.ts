// How the pickers and forms read the country table: the country names, the states of a chosen
// country, and whether that country has states to choose from at all.
import { countries } from '../countries_and_states';

/** Every country name of the table, in table order. */
export function countryNames(): string[] {
  return countries.map((record) => record.country);
}

/**
 * The states of the first table entry whose name is exactly `country`, or undefined when the
 * table has no such country (nothing chosen yet, or a stored name the table does not hold).
 */
export function statesOf(country: string): readonly string[] | undefined {
  return countries.find((record) => record.country === country)?.states;
}

/** Whether `country` is a country of the table with at least one state. */
export function countryHasStates(country: string): boolean {
  return (statesOf(country)?.length ?? 0) > 0;
}

/**
 * Whether the forms ask for a state with `country`: always, except for a country of the table
 * without states, whose record then keeps the empty text as its state. (With no country chosen
 * the state is still asked for; a stored country the table does not hold keeps its own state.)
 */
export function stateRequiredFor(country: string): boolean {
  return statesOf(country)?.length !== 0;
}

/** The state a record keeps: the chosen one, or the empty text for a country without states. */
export function recordState(country: string, state: string): string {
  return stateRequiredFor(country) ? state : '';
}
