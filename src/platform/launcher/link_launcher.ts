// Opens a web address outside the application (the browser or the store's own application).

export interface LinkLauncher {
  /** Opens `url` in an external application; false when nothing could open it. */
  launchExternal(url: string): Promise<boolean>;
}
