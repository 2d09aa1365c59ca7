// In the browser the build itself is the installed package: its name and version are settings
// of the build. Tests override the provider with a FixedPackageInfo.
import { buildSettings } from '../../build_settings';
import { provider } from '../state';
import type { PackageInfo, PackageInfoSource } from './package_info';

export type { PackageInfo, PackageInfoSource } from './package_info';

export class FixedPackageInfo implements PackageInfoSource {
  constructor(readonly info: PackageInfo) {}

  fromPlatform(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}

export const packageInfoProvider = provider<PackageInfoSource>(
  () => new FixedPackageInfo({ packageName: buildSettings.packageName, version: buildSettings.appVersion }),
  { name: 'packageInfoProvider' },
);
