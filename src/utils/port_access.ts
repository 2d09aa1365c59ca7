// Reading a port from the root provider scope, for helpers that run outside a page.
import { rootContainer, type Provider } from '../platform/state';

/** The port's value in the root scope, or null before the root scope exists. */
export function readFromRoot<T>(provider: Provider<T>): T | null {
  try {
    return rootContainer().read(provider);
  } catch {
    return null;
  }
}
