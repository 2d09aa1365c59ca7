// The installed package's name and version, as the platform reports them.

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}
