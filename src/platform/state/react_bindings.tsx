// React bindings of the provider container.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Provider } from './provider';
import { ProviderContainer } from './provider_container';
import { StateNotifier } from './state_notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ProviderScope.');
  return container;
}

type Watched<T> = T extends StateNotifier<infer S> ? S : T;

/** The provider's value (for a notifier: its state), re-rendered on every publish. */
export function useWatch<T>(provider: Provider<T>): Watched<T> {
  const container = useContainer();
  return useSyncExternalStore(
    (onChange) => container.listen(provider, onChange),
    () => {
      const value = container.read(provider);
      return (value instanceof StateNotifier ? value.state : value) as Watched<T>;
    },
  );
}

/** The provider's value itself (for a notifier: the notifier), kept alive while the component is mounted. */
export function useNotifier<T>(provider: Provider<T>): T {
  const container = useContainer();
  useEffect(() => container.listen(provider), [container, provider]);
  return container.read(provider);
}

/** Calls `listener(previous, next)` on every publish of the provider's notifier, synchronously. */
export function useListen<S>(provider: Provider<StateNotifier<S>>, listener: (previous: S, next: S) => void): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => container.listen(provider, (previous, next) => latest.current(previous as S, next as S)),
    [container, provider],
  );
}
