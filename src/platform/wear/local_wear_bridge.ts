// In-memory stand-in of the watch bridge for tests: watches are added and removed by hand,
// messages from them are delivered by hand (kept until a listener is there), what the phone
// sends is kept, and so is every message the phone has taken.
import { MessageInbox } from './message_inbox';
import {
  connectedNodesCapabilityPath,
  WearPlatformError,
  wearUriPath,
  type CapabilityInfo,
  type DataEvent,
  type MessageListener,
  type SendOptions,
  type WearBridge,
  type WearMessage,
  type WearNode,
  type WearSubscription,
} from './wear_bridge';

/**
 * One recorded `sendMessage` call: its options together with a copy of its bytes.
 */
export interface SentMessage {
  readonly nodeId: string;
  readonly path: string;
  readonly priority: number;
  readonly data: Uint8Array;
}

export class LocalWearBridge implements WearBridge {
  readonly sent: SentMessage[] = [];
  /** The messages the phone has taken, in the order it took them. */
  readonly taken: WearMessage[] = [];
  configureCount = 0;
  disposed = false;
  /** Makes the next configure or listing fail with a platform error. */
  failNext: 'configure' | 'list' | null = null;
  private nodes: WearNode[] = [];
  private readonly capability = new Set<(info: CapabilityInfo) => void>();
  private readonly inbox = new MessageInbox();
  private messageListeners = 0;
  private readonly data = new Set<(events: readonly DataEvent[]) => void>();

  constructor(nodes: WearNode[] = []) {
    this.nodes = [...nodes];
  }

  get subscriptionCounts(): { capability: number; messages: number; data: number } {
    return { capability: this.capability.size, messages: this.messageListeners, data: this.data.size };
  }

  async configureWearableAPI(): Promise<void> {
    // Counted before the failure check, so a failed attempt is included.
    this.configureCount += 1;
    if (this.failNext === 'configure') {
      // Cleared before throwing, so just one call fails and a retry succeeds. A pending `'list'`
      // is left alone here and waits for the next listing.
      this.failNext = null;
      throw new WearPlatformError('configure failed');
    }
  }

  async getConnectedNodes(): Promise<WearNode[]> {
    if (this.failNext === 'list') {
      this.failNext = null;
      throw new WearPlatformError('listing failed');
    }
    return [...this.nodes];
  }

  onCapabilityChanged(uri: string, listener: (info: CapabilityInfo) => void): WearSubscription {
    // Any URI with another path gets a subscription that does nothing and is missing from
    // `subscriptionCounts`.
    if (wearUriPath(uri) !== connectedNodesCapabilityPath) return { cancel: () => undefined };
    this.capability.add(listener);
    return { cancel: () => void this.capability.delete(listener) };
  }

  onMessageReceived(uri: string, listener: MessageListener): WearSubscription {
    const subscription = this.inbox.listen(wearUriPath(uri) ?? uri, listener);
    this.messageListeners += 1;
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.messageListeners -= 1;
        subscription.cancel();
      },
    };
  }

  onDataChanged(listener: (events: readonly DataEvent[]) => void): WearSubscription {
    this.data.add(listener);
    return { cancel: () => void this.data.delete(listener) };
  }

  async sendMessage(data: Uint8Array, options: SendOptions): Promise<number> {
    // The bytes are copied, so the record keeps them as they were at the call. The node id is not
    // compared with the connected watches.
    this.sent.push({ ...options, data: data.slice() });
    // The id is the number of sends so far: the first gives 1, the second 2.
    return this.sent.length;
  }

  dispose(): void {
    this.disposed = true;
    this.capability.clear();
    this.inbox.close();
    this.messageListeners = 0;
    this.data.clear();
  }

  /** Sets the connected watches and tells the capability listeners. */
  setNodes(nodes: WearNode[]): void {
    // The list is replaced before the listeners run, so one that calls `getConnectedNodes` sees
    // the new watches.
    this.nodes = [...nodes];
    const info: CapabilityInfo = { name: 'connected_nodes', associatedNodes: [...nodes] };
    for (const listener of [...this.capability]) listener(info);
  }

  /** A message from a watch; it waits for a listener of its path when there is none. */
  deliver(path: string, data: Uint8Array, sourceNodeId = this.nodes[0]?.id ?? 'watch'): void {
    const message: WearMessage = { sourceNodeId, path, data };
    this.inbox.dispatch(message, (taken) => {
      if (taken) this.taken.push(message);
    });
  }

  /** The messages still waiting for a listener. */
  get waitingCount(): number {
    return this.inbox.waitingCount;
  }

  changeData(uri: string, data: Uint8Array): void {
    // Each data listener gets its own one-element list with a `changed` event, whatever the URI.
    for (const listener of [...this.data]) listener([{ type: 'changed', dataItem: { uri, data } }]);
  }
}

/**
 * With just an id, `watchNode('a')` is shown as `Watch a`; nodes made here count as nearby.
 */
export function watchNode(id: string, displayName = `Watch ${id}`): WearNode {
  return { id, displayName, isNearby: true };
}
