// Local stand-in of the attribution service: keeps every event of the run (and prints it when the
// debug switch is on). Nothing leaves the device and no remote script is loaded.
import type { AttributionClient, AttributionOptions, AttributionStartOptions } from './attribution';

export interface RecordedEvent {
  readonly name: string;
  readonly values: Readonly<Record<string, string>>;
}

export class LocalAttributionClient implements AttributionClient {
  readonly events: RecordedEvent[] = [];
  readonly starts: AttributionStartOptions[] = [];

  constructor(readonly options: AttributionOptions) {}

  async initSdk(start: AttributionStartOptions): Promise<unknown> {
    this.starts.push(start);
    return { status: 'OK' };
  }

  async logEvent(name: string, values: Readonly<Record<string, string>>): Promise<boolean> {
    const event = { name, values: Object.freeze({ ...values }) };
    this.events.push(event);
    if (this.options.showDebug) console.debug('[usage event]', name, event.values);
    return true;
  }

  eventsNamed(name: string): RecordedEvent[] {
    return this.events.filter((event) => event.name === name);
  }
}

let processClient: LocalAttributionClient | null = null;

/**
 * The one client of the process: like the service's own client, asking again with other options
 * gives the same client.
 */
export function attributionClientFor(options: AttributionOptions): LocalAttributionClient {
  processClient ??= new LocalAttributionClient(options);
  return processClient;
}
