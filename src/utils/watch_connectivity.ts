// The watch link: finds the connected watch, keeps the connected flag, stores each finished drill
// the watch sends, and sends the watch the text the home notifier builds. One link for the run.
import { authenticationProvider } from '../firebase/authentication';
import { drillOutboxProvider, isDrillRefusal } from '../firebase/drill_outbox';
import { Settings } from '../helpers/settings';
import { reportError } from '../platform/crash';
import { provider, type Ref } from '../platform/state';
import {
  connectedNodesCapabilityPath,
  wearBridgeProvider,
  WearPlatformError,
  wearUri,
  type WearBridge,
  type WearMessage,
  type WearSubscription,
} from '../platform/wear';
import { isJsonObject } from '../models/base_json/json_object';
import { appsFlyerUtilsProvider, UsageEvents } from './apps_flyer_utils';
import { NotificationUtils, notificationUtilsProvider, type PushMessage } from './notification_utils';

export const wearMessagePath = '/wearos-message-path';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();


/**
 * The finished drill a message carries: the "Drill" object of a UTF-8 JSON object, exactly as
 * received; null for anything else (bytes that are not UTF-8, text that is not JSON, no "Drill",
 * a "Drill" that is not an object).
 */
export function drillFromMessage(data: Uint8Array): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(data));
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const drill = parsed['Drill'];
  return isJsonObject(drill) ? drill : null;
}

/**
 * What one look for watches found: a watch, none, or nothing at all because the watch services
 * refused the look (the connected flag then keeps the value of the last look that answered).
 */
export type WatchLookResult = 'connected' | 'none' | 'refused';

/** The box could not keep a drill and the database did not take it: the watch is not told it is safe. */
class DrillKeptNowhereError extends Error {
  constructor() {
    super('The drill could neither be kept on the phone nor stored');
    this.name = 'DrillKeptNowhereError';
  }
}

export class _WatchConnectivity {
  private readonly bridge: WearBridge;
  private readonly statusListeners = new Set<() => void>();
  private messageSubscriptions: WearSubscription[] = [];
  private dataSubscriptions: WearSubscription[] = [];
  private capabilitySubscription: WearSubscription | null = null;
  private listening = false;
  private stopStoredNotices: (() => void) | null = null;

  constructor(private readonly ref: Ref) {
    this.bridge = ref.read(wearBridgeProvider)();
  }

  /**
   * Listens to changes of the watch status (the connected flag and the remembered watch);
   * returns the way to stop listening.
   */
  readonly subscribeStatus = (listener: () => void): (() => void) => {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  };

  private statusChanged(): void {
    for (const listener of [...this.statusListeners]) listener();
  }

  /**
   * Listens to the watches (once per link, before any look, so a watch that connects later is
   * heard), then configures the bridge and looks for watches.
   */
  async initializeWear(): Promise<WatchLookResult> {
    // Drills kept from an earlier run go out now, and whenever the connection comes back. The
    // player hears that a drill is completed once it is stored with its counts, whenever that is.
    const outbox = this.ref.read(drillOutboxProvider);
    this.stopStoredNotices ??= outbox.onStored((stored) => {
      if (stored.counted || !stored.fresh) this.showDrillNotice(NotificationUtils.drillCompletedMessage);
    });
    outbox.start();
    this.listen();
    let nodes;
    try {
      await this.bridge.configureWearableAPI();
      nodes = await this.bridge.getConnectedNodes();
    } catch (error) {
      if (!(error instanceof WearPlatformError)) throw error;
      console.debug('Watch set-up stopped:', error.message);
      return 'refused';
    }
    if (nodes.length === 0) {
      Settings.isWatchConnected = false;
      this.statusChanged();
      this.ref
        .read(appsFlyerUtilsProvider)
        .send(UsageEvents.connectedWatch(false))
        .catch((error: unknown) => reportError(error, { fatal: true, reason: 'Sending a usage event failed' }));
      return 'none';
    }
    Settings.connectedWatch = nodes[0];
    Settings.isWatchConnected = true;
    this.statusChanged();
    return 'connected';
  }

  /** Sends the text as UTF-8 to the remembered watch; nothing when none is remembered. */
  sendMessage(text: string): void {
    const watch = Settings.connectedWatch;
    if (!watch) return;
    this.bridge
      .sendMessage(utf8Encoder.encode(text), { nodeId: watch.id, path: wearMessagePath, priority: 0 })
      .catch((error: unknown) => reportError(error, { fatal: true, reason: 'Sending to the watch failed' }));
  }

  dispose(): void {
    this.statusListeners.clear();
    this.stopStoredNotices?.();
    this.stopStoredNotices = null;
    this.ref.read(drillOutboxProvider).stop();
    this.capabilitySubscription?.cancel();
    this.capabilitySubscription = null;
    this.bridge.dispose();
    this.messageSubscriptions = [];
    this.dataSubscriptions = [];
  }

  /** The three subscriptions, made at the first start and kept until the link is closed. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.setupCapabilitySubscription();
    this.setupMessageSubscription();
    this.receiveMessage();
  }

  /**
   * A watch that connects is remembered (the first one, unless the remembered one is still
   * there) and sets the connected flag; when none is left the watch is forgotten, the flag kept.
   */
  private setupCapabilitySubscription(): void {
    this.capabilitySubscription?.cancel();
    this.capabilitySubscription = this.bridge.onCapabilityChanged(wearUri(connectedNodesCapabilityPath, '*'), (info) => {
      const nodes = info.associatedNodes;
      if (nodes.length === 0) {
        Settings.connectedWatch = null;
        this.statusChanged();
        return;
      }
      const remembered = Settings.connectedWatch;
      const stillThere = remembered !== undefined && nodes.some((node) => node.id === remembered.id);
      if (stillThere && Settings.isWatchConnected) return;
      if (!stillThere) Settings.connectedWatch = nodes[0];
      Settings.isWatchConnected = true;
      this.statusChanged();
    });
  }

  /** The bridge hears back once the drill is safe with the phone: the watch keeps it until then. */
  private setupMessageSubscription(): void {
    for (const subscription of this.messageSubscriptions) subscription.cancel();
    this.messageSubscriptions = [
      this.bridge.onMessageReceived(
        wearUri(wearMessagePath),
        (message) =>
          new Promise<void>((taken, notTaken) => {
            this.handleMessage(message, taken).then(taken, (error: unknown) => {
              notTaken(error);
              // A drill kept nowhere was reported where the box failed; the watch sends it again.
              if (!(error instanceof DrillKeptNowhereError)) reportError(error, { fatal: true, reason: 'Storing a drill from the watch failed' });
            });
          }),
      ),
    ];
  }

  /** Data-item changes are only written to the debug output. */
  private receiveMessage(): void {
    for (const subscription of this.dataSubscriptions) subscription.cancel();
    this.dataSubscriptions = [
      this.bridge.onDataChanged((events) => {
        const first = events[0];
        if (first) console.debug('Watch data changed:', new TextDecoder().decode(first.dataItem.data));
      }),
    ];
  }

  /** `taken` runs once the drill is kept on the phone; a message without a drill is taken as it ends. */
  private async handleMessage(message: WearMessage, taken: () => void): Promise<void> {
    const drill = drillFromMessage(message.data);
    if (!drill) return;
    const outbox = this.ref.read(drillOutboxProvider);
    // In the box before anything else: once the player is told, the drill cannot be lost.
    const accepted = await outbox.accept(drill);
    let keptNowhere = false;
    if (accepted.outcome === 'refused') {
      // Sending it again would not change the answer: the watch may let it go.
      taken();
      this.showDrillNotice(accepted.keptApart ? NotificationUtils.drillRefusedMessage : NotificationUtils.drillLostMessage);
    } else if (accepted.outcome === 'unkept') {
      // The box failed: the drill goes straight to the database (the outbox tells of it once stored).
      const outcome = await outbox.storeDirectly(accepted);
      if (outcome !== 'stored') this.showDrillNotice(outcome === 'kept apart' ? NotificationUtils.drillRefusedMessage : NotificationUtils.drillLostMessage);
      // Neither kept nor stored: the watch keeps the drill and sends it again.
      keptNowhere = outcome === 'not stored';
      if (!keptNowhere) taken();
    } else {
      taken();
      // Its account's drill is told of once stored; one for an account not signed in waits.
      const signedIn = this.ref.read(authenticationProvider).user?.uid ?? null;
      if (accepted.owner === null || accepted.owner !== signedIn) this.showDrillNotice(NotificationUtils.drillKeptMessage);
      try {
        await outbox.deliver(accepted);
      } catch (error) {
        if (!isDrillRefusal(error)) throw error;
        this.showDrillNotice(outbox.isKeptApart(accepted.key) ? NotificationUtils.drillRefusedMessage : NotificationUtils.drillLostMessage);
      }
    }
    await this.ref.read(appsFlyerUtilsProvider).send(UsageEvents.startedFirstDrill());
    if (keptNowhere) throw new DrillKeptNowhereError();
  }

  /** Shows a notice about a drill; the link does not wait for it. */
  private showDrillNotice(notice: PushMessage): void {
    this.ref
      .read(notificationUtilsProvider)
      .showNotification(notice)
      .catch((error: unknown) => reportError(error, { fatal: true, reason: 'Showing the drill notice failed' }));
  }
}

export const watchConnectivityProvider = provider((ref: Ref) => new _WatchConnectivity(ref), {
  name: 'watchConnectivityProvider',
});
