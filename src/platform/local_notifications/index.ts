export type * from './local_notifications';
export { BrowserLocalNotifications } from './browser_local_notifications';
export { RecordingLocalNotifications } from './recording_local_notifications';
