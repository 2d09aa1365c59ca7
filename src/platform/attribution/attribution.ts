// The install-attribution port: initialised with a developer key, then named events with maps
// of text values.

export interface AttributionOptions {
  /** The service's developer key (22 letters and digits), a setting of the build. */
  readonly afDevKey: string;
  readonly showDebug: boolean;
}

export interface AttributionStartOptions {
  readonly appInviteOneLink: string | null;
  readonly disableAdvertisingIdentifier: boolean;
  readonly registerConversionDataCallback: boolean;
  readonly registerOnDeepLinkingCallback: boolean;
}

export interface AttributionClient {
  readonly options: AttributionOptions;
  initSdk(start: AttributionStartOptions): Promise<unknown>;
  /** Sends one event; resolves with the service's answer. */
  logEvent(name: string, values: Readonly<Record<string, string>>): Promise<boolean>;
}
