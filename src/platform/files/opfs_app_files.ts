// The application's directories in the browser's Origin Private File System.
import type { BoxDirectory } from '../../box/file_system';
import { OpfsBoxDirectory } from '../../box/opfs_directory';
import type { AppFiles } from './app_files';

export class OpfsAppFiles implements AppFiles {
  async applicationSupportDirectory(): Promise<BoxDirectory> {
    // Tested on each call, with optional chaining because navigator or its storage may be absent;
    // as the method is async, the caller sees a rejected promise rather than a synchronous throw.
    if (!globalThis.navigator?.storage?.getDirectory) throw new Error('The application support directory cannot be found: no private file system');
    return new OpfsBoxDirectory(['application_support']);
  }

  async applicationDocumentsDirectory(): Promise<BoxDirectory> {
    return new OpfsBoxDirectory(['documents']);
  }
}
