export type { AppFiles } from './app_files';
export { OpfsAppFiles } from './opfs_app_files';
