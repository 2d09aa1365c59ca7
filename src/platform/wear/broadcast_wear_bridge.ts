// The browser's bridge: talks to watch simulator pages of the same origin over a BroadcastChannel.
// A watch page that opens or closes is a change of the connected-nodes capability. The channel is
// open from the first subscription on, and the phone says so to the watches, which then send what
// they kept for it; each message a watch numbered is handled once and acknowledged once taken.
import { readFrame, wearChannelName, type WearFrame } from './broadcast_protocol';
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
  type WearNode,
  type WearSubscription,
} from './wear_bridge';

/**
 * Both fields are optional: without `channelName` the shared `wearChannelName` is used, and
 * without `discoveryMs` a listing waits 150 ms.
 */
export interface BroadcastWearBridgeOptions {
  channelName?: string;
  /** How long a listing waits for open watches to answer. */
  discoveryMs?: number;
}

/**
 * `since` comes from the watch's own hello frame and serves only to order the nodes.
 */
interface KnownNode {
  node: WearNode;
  since: number;
}

export class BroadcastWearBridge implements WearBridge {
  private channel: BroadcastChannel | null = null;
  private disposed = false;
  private readonly known = new Map<string, KnownNode>();
  private readonly capabilityListeners = new Set<{ path: string; listener: (info: CapabilityInfo) => void }>();
  private readonly inbox = new MessageInbox();
  /** Numbered messages by watch and number: being handled, or taken (answered again if resent). */
  private readonly numbered = new Map<string, 'handling' | 'taken'>();
  private readonly dataListeners = new Set<(events: readonly DataEvent[]) => void>();
  private readonly discoveries = new Map<number, KnownNode[]>();
  private nextRequestId = 1;
  private readonly channelName: string;
  private readonly discoveryMs: number;

  constructor(options: BroadcastWearBridgeOptions = {}) {
    this.channelName = options.channelName ?? wearChannelName;
    this.discoveryMs = options.discoveryMs ?? 150;
  }

  async configureWearableAPI(): Promise<void> {
    this.open();
  }

  async getConnectedNodes(): Promise<WearNode[]> {
    const channel = this.open();
    const requestId = this.nextRequestId++;
    const answers: KnownNode[] = [];
    // Registered before the request is posted, so that an answer finds its list.
    this.discoveries.set(requestId, answers);
    this.post(channel, { type: 'phone-discover', requestId });
    // The full time is waited even when answers come early, because the number of open watches is
    // not known in advance.
    await new Promise((resolve) => setTimeout(resolve, this.discoveryMs));
    this.discoveries.delete(requestId);
    // The answers are the truth now: watches that closed without a word are forgotten.
    this.known.clear();
    // Two answers with the same id collapse into the later one. The rebuild does not call the
    // capability listeners; the caller gets the list as the result.
    for (const answer of answers) this.known.set(answer.node.id, answer);
    return this.orderedNodes();
  }

  onCapabilityChanged(uri: string, listener: (info: CapabilityInfo) => void): WearSubscription {
    this.openIfAble();
    const entry = { path: wearUriPath(uri) ?? uri, listener };
    this.capabilityListeners.add(entry);
    return { cancel: () => void this.capabilityListeners.delete(entry) };
  }

  onMessageReceived(uri: string, listener: MessageListener): WearSubscription {
    this.openIfAble();
    return this.inbox.listen(wearUriPath(uri) ?? uri, listener);
  }

  onDataChanged(listener: (events: readonly DataEvent[]) => void): WearSubscription {
    this.openIfAble();
    this.dataListeners.add(listener);
    return { cancel: () => void this.dataListeners.delete(listener) };
  }

  async sendMessage(data: Uint8Array, options: SendOptions): Promise<number> {
    const channel = this.open();
    // An id is known only after a hello, either unprompted or in answer to a listing. Since the
    // method is async, the error arrives as a rejected promise.
    if (!this.known.has(options.nodeId)) throw new WearPlatformError(`The watch ${options.nodeId} is not connected.`);
    const requestId = this.nextRequestId++;
    // `slice` gives the bytes their own buffer; posting a view would clone the whole buffer behind
    // it. `priority` is not part of the frame, and the returned id means posted, not received.
    this.post(channel, { type: 'phone-message', to: options.nodeId, path: options.path, data: data.slice(), requestId });
    return requestId;
  }

  dispose(): void {
    this.disposed = true;
    this.capabilityListeners.clear();
    this.inbox.close();
    this.dataListeners.clear();
    this.channel?.close();
    this.channel = null;
  }

  private open(): BroadcastChannel {
    if (this.disposed) throw new WearPlatformError('The watch bridge is disposed.');
    if (this.channel) return this.channel;
    if (typeof BroadcastChannel === 'undefined') throw new WearPlatformError('No watch services on this device.');
    const channel = new BroadcastChannel(this.channelName);
    channel.onmessage = (event: MessageEvent) => {
      const frame = readFrame(event.data);
      if (frame) this.receive(frame);
    };
    this.channel = channel;
    this.post(channel, { type: 'phone-hello' });
    return channel;
  }

  /** Opens the channel where there is one: a subscription hears the watches from now on. */
  private openIfAble(): void {
    if (this.disposed || typeof BroadcastChannel === 'undefined') return;
    this.open();
  }

  private post(channel: BroadcastChannel, frame: WearFrame): void {
    channel.postMessage(frame);
  }

  private receive(frame: WearFrame): void {
    switch (frame.type) {
      case 'watch-hello': {
        const entry = { node: frame.node, since: frame.since };
        if (frame.replyTo !== undefined) this.discoveries.get(frame.replyTo)?.push(entry);
        // A watch that opens while a listing waits is one of its answers too.
        else for (const answers of this.discoveries.values()) answers.push(entry);
        const isNew = !this.known.has(frame.node.id);
        this.known.set(frame.node.id, entry);
        if (isNew && frame.replyTo === undefined) this.capabilityChanged();
        break;
      }
      case 'watch-bye':
        for (const answers of this.discoveries.values()) {
          for (let i = answers.length - 1; i >= 0; i--) if (answers[i].node.id === frame.nodeId) answers.splice(i, 1);
        }
        if (this.known.delete(frame.nodeId)) this.capabilityChanged();
        break;
      case 'watch-message':
        this.receiveMessage(frame);
        break;
      case 'watch-data': {
        const events: DataEvent[] = [{ type: 'changed', dataItem: { uri: frame.uri, data: frame.data } }];
        for (const listener of [...this.dataListeners]) listener(events);
        break;
      }
      default:
        // Frames the phone sends itself are not for the phone.
        break;
    }
  }

  private receiveMessage(frame: Extract<WearFrame, { type: 'watch-message' }>): void {
    const message = { sourceNodeId: frame.from, path: frame.path, data: frame.data };
    const { messageId } = frame;
    if (messageId === undefined) {
      this.inbox.dispatch(message);
      return;
    }
    const key = `${frame.from}\n${messageId}`;
    const state = this.numbered.get(key);
    if (state === 'taken') this.acknowledge(frame.from, messageId);
    if (state !== undefined) return;
    this.numbered.set(key, 'handling');
    this.inbox.dispatch(message, (taken) => {
      if (!taken) {
        // Not taken: the watch keeps it, and it is handled again when sent again.
        this.numbered.delete(key);
        return;
      }
      this.numbered.set(key, 'taken');
      this.acknowledge(frame.from, messageId);
    });
  }

  private acknowledge(watchId: string, messageId: string): void {
    if (this.channel) this.post(this.channel, { type: 'phone-ack', to: watchId, messageId });
  }

  private orderedNodes(): WearNode[] {
    // Longest connected first: `since` values 200 and 100 come out as 100, 200. Equal values keep
    // the order in which the map holds them.
    return [...this.known.values()].sort((a, b) => a.since - b.since).map((entry) => entry.node);
  }

  private capabilityChanged(): void {
    const info: CapabilityInfo = { name: 'connected_nodes', associatedNodes: this.orderedNodes() };
    for (const entry of [...this.capabilityListeners]) {
      if (entry.path === connectedNodesCapabilityPath) entry.listener(info);
    }
  }
}
