// Providers: named recipes for one value (often a StateNotifier), created lazily by a
// ProviderContainer. Plain providers keep their value for the run; auto-disposed ones are
// released when nothing uses them any more; families give one provider per argument.
import type { ProviderContainer } from './provider_container';

export interface Ref {
  /** The value of another provider, without keeping it alive. */
  read<T>(provider: Provider<T>): T;
  /** The value of another provider, kept alive as long as this one lives. */
  watch<T>(provider: Provider<T>): T;
  /** Runs when this provider's value is released. */
  onDispose(callback: () => void): void;
  readonly container: ProviderContainer;
}

export interface ProviderOptions {
  /** Release the value one turn after the last user goes away. */
  autoDispose?: boolean;
  name?: string;
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

let nextProviderId = 0;

export class Provider<T> {
  readonly id = ++nextProviderId;
  readonly autoDispose: boolean;
  readonly name: string;

  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? `provider#${this.id}`;
  }

  /** For the root scope: this provider yields `value` instead of running its builder. */
  overrideWithValue(value: T): Override {
    return { provider: this, value };
  }

  toString(): string {
    return this.name;
  }
}

/** A provider kept for the whole run. */
export function provider<T>(create: (ref: Ref) => T, options: Omit<ProviderOptions, 'autoDispose'> = {}): Provider<T> {
  return new Provider(create, { ...options, autoDispose: false });
}

/** A provider released one turn after nothing uses it. */
export function autoDisposeProvider<T>(create: (ref: Ref) => T, options: Omit<ProviderOptions, 'autoDispose'> = {}): Provider<T> {
  return new Provider(create, { ...options, autoDispose: true });
}

export type Family<A, T> = ((arg: A) => Provider<T>) & { readonly name: string };

/**
 * One provider per argument, compared by identity; an absent argument is a key of its own.
 */
export function family<A, T>(create: (ref: Ref, arg: A) => T, options: ProviderOptions = {}): Family<A, T> {
  // Object keys are held weakly, so a member goes when nothing refers to its argument any more.
  const byObject = new WeakMap<object, Provider<T>>();
  const byValue = new Map<unknown, Provider<T>>();
  const name = options.name ?? 'family';
  const lookup = (arg: A): Provider<T> => {
    const isObject = (typeof arg === 'object' && arg !== null) || typeof arg === 'function';
    let member = isObject ? byObject.get(arg) : byValue.get(arg);
    if (!member) {
      member = new Provider((ref) => create(ref, arg), { ...options, name: `${name}(${String(arg)})` });
      if (isObject) byObject.set(arg, member);
      else byValue.set(arg, member);
    }
    return member;
  };
  // A function's own `name` is read-only: define it rather than assign it.
  return Object.defineProperty(lookup, 'name', { value: name });
}
