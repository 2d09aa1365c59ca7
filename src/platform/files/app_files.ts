// The application's private directories on the device.
import type { BoxDirectory } from '../../box/file_system';

export interface AppFiles {
  /** Where the application keeps its own data (the local box lives here). */
  applicationSupportDirectory(): Promise<BoxDirectory>;
  applicationDocumentsDirectory(): Promise<BoxDirectory>;
}
