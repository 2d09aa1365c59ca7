// The push service of the run: Firebase Cloud Messaging for a configured project, else the
// local stand-in, which other pages can drive through its channel.
import type { FirebaseApp } from 'firebase/app';
import { buildSettings } from '../../build_settings';
import { firebaseProvider } from '../firebase/firebase_app';
import { provider } from '../state';
import { askBrowserPermission, FirebasePushMessaging } from './firebase_push_messaging';
import { LocalPushMessaging } from './local_push_messaging';
import { connectPushChannel } from './push_channel';
import type { PushMessaging } from './push_messaging';

export type * from './push_messaging';
export { LocalPushMessaging } from './local_push_messaging';
export { FirebasePushMessaging } from './firebase_push_messaging';
export { pushChannelName, parsePushCommand, applyPushCommand, connectPushChannel, sendPushCommand, type PushCommand } from './push_channel';

export function hasConfiguredPushProject(settings = buildSettings): boolean {
  return !settings.firebaseProjectId.startsWith('demo-') && settings.firebaseVapidKey !== '';
}

/** The push service for the build; the local stand-in listens on its channel. */
export function createPushMessaging(app: FirebaseApp): PushMessaging {
  if (hasConfiguredPushProject()) return new FirebasePushMessaging(app, buildSettings.firebaseVapidKey);
  // The stand-in asks the browser, whose permission also governs the local notifications.
  const local = new LocalPushMessaging({ askUser: askBrowserPermission });
  connectPushChannel(local);
  return local;
}

/** The push service of the run; start-up overrides it with the one it prepared. */
export const pushMessagingProvider = provider<PushMessaging>((ref) => createPushMessaging(ref.read(firebaseProvider).app), {
  name: 'pushMessagingProvider',
});
