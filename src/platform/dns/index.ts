import { buildSettings } from '../../build_settings';
import { provider } from '../state';
import { HttpNameResolver } from './http_name_resolver';
import type { NameResolver } from './name_resolver';

export { SocketError, rawAddressOf, type InternetAddress, type NameResolver } from './name_resolver';
export { HttpNameResolver, type HttpNameResolverOptions } from './http_name_resolver';
export { FixedNameResolver } from './fixed_name_resolver';

/** The name resolution of the internet check; tests override it with a FixedNameResolver. */
export const nameResolverProvider = provider<NameResolver>(() => new HttpNameResolver({ url: buildSettings.internetCheckUrl }), {
  name: 'nameResolverProvider',
});
