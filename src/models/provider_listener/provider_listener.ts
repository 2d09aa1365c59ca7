// The one-shot status a notifier publishes for its page: loading, the end of a call (result or
// error text), a failure message, or nothing to report. Values compare by value; `loading()` and
// `none()` are constants.
import { combineHashes, deepEquals, deepHash, valueText } from './deep_equality';

/**
 * All four callbacks are required, so a page cannot leave a case out without a compile error.
 */
export interface ProviderListenerCases<R> {
  /**
   * The result is untyped, so the callback has to narrow it before use. Result and error may both
   * be absent, or both be present.
   */
  apiStatus: (result: unknown, error: string | undefined) => R;
  error: (msg: string) => R;
  loading: () => R;
  none: () => R;
}

export type ProviderListenerKind = 'loading' | 'apiStatus' | 'error' | 'none';

export abstract class ProviderListener {
  abstract readonly kind: ProviderListenerKind;

  /**
   * The shared object is a module constant set at the end of the module, so this can be called
   * only after the module has been evaluated.
   */
  static loading(): ProviderListener {
    return loadingValue;
  }

  /**
   * Builds a new object on each call, so two results with the same content match through `equals`
   * and not through `===`.
   */
  static apiStatus(result?: unknown, error?: string): ProviderListener {
    return new ProviderListenerApiStatus(result, error);
  }

  static error(msg: string): ProviderListener {
    return new ProviderListenerError(msg);
  }

  static none(): ProviderListener {
    return noneValue;
  }

  /** Calls the callback of this value's case and returns what it returns. */
  abstract when<R>(cases: ProviderListenerCases<R>): R;

  /**
   * Must agree with `hashCode`: equal values need equal hashes. `deepEquals` and `deepHash` find
   * both members by shape, which is how a status nested in another status is compared by value.
   */
  abstract equals(other: unknown): boolean;

  abstract get hashCode(): number;

  abstract toString(): string;
}

class ProviderListenerLoading extends ProviderListener {
  readonly kind = 'loading' as const;

  when<R>(cases: ProviderListenerCases<R>): R {
    return cases.loading();
  }

  equals(other: unknown): boolean {
    return other instanceof ProviderListenerLoading;
  }

  get hashCode(): number {
    // Each case starts its hash with its own number, 1 to 4, so cases without content still
    // differ: 17 * 31 + 1 = 528 here and 531 for `none`.
    return combineHashes(1);
  }

  toString(): string {
    return 'ProviderListener.loading()';
  }
}

export class ProviderListenerApiStatus extends ProviderListener {
  readonly kind = 'apiStatus' as const;

  constructor(
    readonly result?: unknown,
    readonly error?: string,
  ) {
    super();
  }

  when<R>(cases: ProviderListenerCases<R>): R {
    return cases.apiStatus(this.result, this.error);
  }

  equals(other: unknown): boolean {
    // The class test comes first, so `error('x')` never equals `apiStatus(undefined, 'x')`. An
    // undefined error and a null one count as the same, as they do for the result.
    return (
      other instanceof ProviderListenerApiStatus &&
      deepEquals(this.result, other.result) &&
      (this.error ?? null) === (other.error ?? null)
    );
  }

  get hashCode(): number {
    // `deepHash` gives 0 for both null and undefined, which keeps the hash in step with `equals`.
    return combineHashes(2, deepHash(this.result), deepHash(this.error));
  }

  toString(): string {
    return `ProviderListener.apiStatus(result: ${valueText(this.result)}, error: ${valueText(this.error)})`;
  }
}

export class ProviderListenerError extends ProviderListener {
  readonly kind = 'error' as const;

  constructor(readonly msg: string) {
    super();
  }

  when<R>(cases: ProviderListenerCases<R>): R {
    return cases.error(this.msg);
  }

  equals(other: unknown): boolean {
    return other instanceof ProviderListenerError && this.msg === other.msg;
  }

  get hashCode(): number {
    return combineHashes(3, deepHash(this.msg));
  }

  toString(): string {
    return `ProviderListener.error(msg: ${valueText(this.msg)})`;
  }
}

class ProviderListenerNone extends ProviderListener {
  readonly kind = 'none' as const;

  when<R>(cases: ProviderListenerCases<R>): R {
    return cases.none();
  }

  equals(other: unknown): boolean {
    return other instanceof ProviderListenerNone;
  }

  get hashCode(): number {
    return combineHashes(4);
  }

  toString(): string {
    return 'ProviderListener.none()';
  }
}

/**
 * These lines have to stay below the two classes, since a class cannot be instantiated before its
 * declaration has run.
 */
const loadingValue: ProviderListener = new ProviderListenerLoading();
const noneValue: ProviderListener = new ProviderListenerNone();
