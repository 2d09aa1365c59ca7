// The newest version found on the store's details page, with the page's address.

export class AppUpdateModel {
  constructor(
    readonly storeUrl: string,
    readonly updateVersion: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppUpdateModel && other.storeUrl === this.storeUrl && other.updateVersion === this.updateVersion;
  }

  toString(): string {
    return `AppUpdateModel(storeUrl: ${this.storeUrl}, updateVersion: ${this.updateVersion})`;
  }
}
