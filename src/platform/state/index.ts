export { StateNotifier, type StateListener } from './state_notifier';
export { Provider, provider, autoDisposeProvider, family, type Family, type Ref, type Override, type ProviderOptions } from './provider';
export { ProviderContainer, rootContainer, setRootContainer } from './provider_container';
export { ProviderScope, useContainer, useWatch, useNotifier, useListen } from './react_bindings';
