import { provider } from '../state';
import type { LinkLauncher } from './link_launcher';
import { WindowLinkLauncher } from './window_link_launcher';

export type { LinkLauncher } from './link_launcher';
export { WindowLinkLauncher } from './window_link_launcher';
export { RecordingLinkLauncher } from './recording_link_launcher';

/** The link launcher; tests override it with a RecordingLinkLauncher. */
export const linkLauncherProvider = provider<LinkLauncher>(() => new WindowLinkLauncher(), { name: 'linkLauncherProvider' });
