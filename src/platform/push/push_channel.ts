// Commands for the local push stand-in from other pages of the same origin (the watch
// simulator, browser tests), over a BroadcastChannel.
import type { LocalPushMessaging } from './local_push_messaging';
import type { AuthorizationStatus, RemoteMessage } from './push_messaging';

export const pushChannelName = 'korvane-local-push';

export type PushCommand =
  | { type: 'message'; message: RemoteMessage }
  | { type: 'background'; message: RemoteMessage }
  | { type: 'opened'; message: RemoteMessage }
  | { type: 'refresh'; token: string }
  | { type: 'permission'; status: AuthorizationStatus };

/**
 * Types are gone at run time, so the accepted statuses are listed again here. A status added to
 * `AuthorizationStatus` must be added to this list too, or `parsePushCommand` gives null for it.
 */
const statuses: readonly string[] = ['authorized', 'denied', 'notDetermined', 'provisional'];

/**
 * `data` must be present and hold only strings: `{ n: 1 }` fails, while `{}` passes because
 * `every` is true for no entries. `notification` may be absent or null.
 */
function isMessage(value: unknown): value is RemoteMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const dataOk =
    typeof data === 'object' && data !== null && Object.values(data).every((entry) => typeof entry === 'string');
  const notificationOk = notification === undefined || notification === null || typeof notification === 'object';
  return dataOk && notificationOk;
}

/** The command, when the value is a well-formed one. */
export function parsePushCommand(value: unknown): PushCommand | null {
  if (typeof value !== 'object' || value === null) return null;
  // The view as a record lets each field be tested before the cast to `PushCommand`. The object
  // returned is the one passed in, not a copy.
  const command = value as Record<string, unknown>;
  switch (command.type) {
    case 'message':
    case 'background':
    case 'opened':
      return isMessage(command.message) ? (command as PushCommand) : null;
    case 'refresh':
      // An empty token is refused, so `refreshToken` is not called with one from the channel.
      return typeof command.token === 'string' && command.token !== '' ? (command as PushCommand) : null;
    case 'permission':
      return typeof command.status === 'string' && statuses.includes(command.status) ? (command as PushCommand) : null;
    default:
      return null;
  }
}

/**
 * Expects a command that has already been through `parsePushCommand`, as it checks nothing itself.
 * Each kind of the union has its own case, so a new kind needs one here and one in the parser.
 */
export function applyPushCommand(push: LocalPushMessaging, command: PushCommand): void {
  switch (command.type) {
    case 'message':
      push.deliver(command.message);
      break;
    case 'background':
      void push.deliverInBackground(command.message);
      break;
    case 'opened':
      push.openFromTray(command.message);
      break;
    case 'refresh':
      push.refreshToken(command.token);
      break;
    case 'permission':
      push.permission = command.status;
      break;
  }
}

/** Lets other pages drive the stand-in; returns the disconnection. */
export function connectPushChannel(push: LocalPushMessaging, name = pushChannelName): () => void {
  // Without BroadcastChannel the caller still gets a function to call, one that does nothing.
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const command = parsePushCommand(event.data);
    // A malformed message is passed over silently, and the channel goes on listening for the next
    // one.
    if (command) applyPushCommand(push, command);
  };
  return () => channel.close();
}

/** For the simulator page: sends one command to the application's stand-in. */
export function sendPushCommand(command: PushCommand, name = pushChannelName): void {
  const channel = new BroadcastChannel(name);
  channel.postMessage(command);
  // The channel lives for one message only. Closing it straight after posting does not take back
  // the message already sent.
  channel.close();
}
