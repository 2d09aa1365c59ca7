// Holds the values of providers: creates them on first read, keeps them while they are used
// and releases auto-disposed ones one turn after their last user left (so React's double
// mount in development never starts a notifier twice).
import { Provider, type Override, type Ref } from './provider';
import { StateNotifier } from './state_notifier';

interface Element {
  value: unknown;
  users: number;
  disposers: Array<() => void>;
  disposeCheck: ReturnType<typeof setTimeout> | null;
}

export class ProviderContainer {
  private readonly elements = new Map<Provider<unknown>, Element>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.value);
  }

  /** The provider's value, created when absent. A read alone does not keep it alive. */
  read<T>(provider: Provider<T>): T {
    const element = this.elementOf(provider);
    if (provider.autoDispose && element.users === 0) this.scheduleDisposeCheck(provider, element);
    return element.value as T;
  }

  /** Whether the provider currently has a value. */
  exists(provider: Provider<unknown>): boolean {
    return this.elements.has(provider);
  }

  /**
   * Keeps the provider alive until the returned function is called. For a StateNotifier value,
   * `listener` hears every publish.
   */
  listen<T>(provider: Provider<T>, listener?: (previous: unknown, next: unknown) => void): () => void {
    const element = this.elementOf(provider);
    element.users += 1;
    if (element.disposeCheck) {
      clearTimeout(element.disposeCheck);
      element.disposeCheck = null;
    }
    const value = element.value;
    const stopListening =
      listener && value instanceof StateNotifier ? value.addListener(listener) : () => undefined;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      stopListening();
      element.users -= 1;
      if (provider.autoDispose && element.users === 0 && this.elements.get(provider) === element) {
        this.scheduleDisposeCheck(provider, element);
      }
    };
  }

  /** Releases the provider's value now (its notifier is disposed), whatever uses it. */
  invalidate(provider: Provider<unknown>): void {
    const element = this.elements.get(provider);
    if (element) this.release(provider, element);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [provider, element] of [...this.elements].reverse()) this.release(provider, element);
  }

  private elementOf<T>(provider: Provider<T>): Element {
    const key = provider as Provider<unknown>;
    const existing = this.elements.get(key);
    if (existing) return existing;
    if (this.disposed) throw new Error(`The container is disposed; cannot read ${provider.name}.`);
    const element: Element = { value: undefined, users: 0, disposers: [], disposeCheck: null };
    if (this.overrides.has(key)) {
      element.value = this.overrides.get(key);
      this.elements.set(key, element);
      return element;
    }
    const ref: Ref = {
      container: this,
      read: (other) => this.read(other),
      watch: (other) => {
        const stop = this.listen(other);
        element.disposers.push(stop);
        return this.elementOf(other).value as never;
      },
      onDispose: (callback) => {
        element.disposers.push(callback);
      },
    };
    // Registered before creation, so a builder that reads itself back fails loudly instead of looping.
    this.elements.set(key, element);
    try {
      element.value = provider.create(ref);
    } catch (error) {
      this.elements.delete(key);
      for (const dispose of element.disposers) dispose();
      throw error;
    }
    return element;
  }

  private scheduleDisposeCheck(provider: Provider<unknown>, element: Element): void {
    if (element.disposeCheck || this.disposed) return;
    element.disposeCheck = setTimeout(() => {
      element.disposeCheck = null;
      if (element.users === 0 && this.elements.get(provider) === element) this.release(provider, element);
    }, 0);
  }

  private release(provider: Provider<unknown>, element: Element): void {
    if (this.elements.get(provider) !== element) return;
    this.elements.delete(provider);
    if (element.disposeCheck) clearTimeout(element.disposeCheck);
    for (const dispose of element.disposers.splice(0).reverse()) dispose();
    if (element.value instanceof StateNotifier && !this.overrides.has(provider)) element.value.dispose();
  }
}

let root: ProviderContainer | null = null;

/** The container of the root scope, for code that runs outside a page (sign-out, dialogs). */
export function rootContainer(): ProviderContainer {
  if (!root) throw new Error('The root provider scope has not been created yet.');
  return root;
}

export function setRootContainer(container: ProviderContainer | null): void {
  root = container;
}
