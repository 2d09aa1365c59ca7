// The application's directories as folders under one root on node:fs (tests, tools).
import path from 'node:path';
import type { BoxDirectory } from '../../box/file_system';
import { NodeBoxDirectory } from '../../box/node_directory';
import type { AppFiles } from './app_files';

export class NodeAppFiles implements AppFiles {
  constructor(readonly root: string) {}

  async applicationSupportDirectory(): Promise<BoxDirectory> {
    return new NodeBoxDirectory(path.join(this.root, 'application_support'));
  }

  async applicationDocumentsDirectory(): Promise<BoxDirectory> {
    return new NodeBoxDirectory(path.join(this.root, 'documents'));
  }
}
