// The watch's side of the bridge: announces itself on the channel, answers the phone's
// discoveries, sends messages to the phone and hears the messages addressed to it. Each JSON
// message for the phone (a finished drill) is kept, numbered, until the phone acknowledges it:
// it goes out at once and again whenever the phone shows up, and never after it was taken.
// With a store, the kept messages, the numbering and the count taken outlive the page.
import { readFrame, wearChannelName, type WearFrame } from '../../src/platform/wear/broadcast_protocol';
import type { WearNode } from '../../src/platform/wear/wear_bridge';
import type { KeptStore } from './kept_messages';

export const wearMessagePath = '/wearos-message-path';

export interface ReceivedMessage {
  readonly path: string;
  readonly data: Uint8Array;
}

interface Kept {
  readonly path: string;
  readonly data: Uint8Array;
}

/** What the watch keeps for the phone and what the phone has taken. */
export interface Delivery {
  /** Messages kept until the phone takes them. */
  readonly waiting: number;
  /** Messages the phone has taken. */
  readonly taken: number;
}

export class WatchPeer {
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(message: ReceivedMessage) => void>();
  private readonly deliveryListeners = new Set<() => void>();
  private readonly since = Date.now() + Math.random() / 1000;
  private readonly kept = new Map<string, Kept>();
  private nextNumber = 1;
  private delivery: Delivery = { waiting: 0, taken: 0 };

  constructor(
    readonly node: WearNode,
    private readonly channelName = wearChannelName,
    private readonly store: KeptStore | null = null,
  ) {
    const saved = store?.load();
    if (saved && saved.nodeId === node.id) {
      this.nextNumber = Math.max(1, saved.nextNumber);
      for (const message of saved.waiting) {
        this.kept.set(message.messageId, { path: message.path, data: new TextEncoder().encode(message.text) });
      }
      this.delivery = { waiting: this.kept.size, taken: saved.taken };
    }
  }

  get isOpen(): boolean {
    return this.channel !== null;
  }

  /** Opens the watch: the phone sees a capability change with this node; kept messages go out. */
  open(): void {
    if (this.channel) return;
    const channel = new BroadcastChannel(this.channelName);
    channel.onmessage = (event: MessageEvent) => {
      const frame = readFrame(event.data);
      if (frame) this.receive(frame);
    };
    this.channel = channel;
    this.post({ type: 'watch-hello', node: this.node, since: this.since });
    this.sendKept();
  }

  /** Closes the watch: the phone sees a capability change without this node. */
  close(): void {
    if (!this.channel) return;
    this.post({ type: 'watch-bye', nodeId: this.node.id });
    this.channel.close();
    this.channel = null;
  }

  /** Sends once, without waiting for the phone to take it. */
  send(path: string, data: Uint8Array): void {
    this.post({ type: 'watch-message', from: this.node.id, path, data: data.slice() });
  }

  /**
   * Sends a JSON value as UTF-8 text on the drill path and keeps it until the phone has taken it
   * (also while the watch is closed); returns its number.
   */
  sendJson(value: unknown): string {
    const messageId = `${this.node.id}-${this.nextNumber++}`;
    const kept = { path: wearMessagePath, data: new TextEncoder().encode(JSON.stringify(value)) };
    this.kept.set(messageId, kept);
    this.deliveryChanged();
    this.sendNumbered(messageId, kept);
    return messageId;
  }

  /** What is kept for the phone and what it has taken; the same object until either changes. */
  get deliveryState(): Delivery {
    return this.delivery;
  }

  onDeliveryChanged(listener: () => void): () => void {
    this.deliveryListeners.add(listener);
    return () => void this.deliveryListeners.delete(listener);
  }

  onMessage(listener: (message: ReceivedMessage) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private sendNumbered(messageId: string, kept: Kept): void {
    this.post({ type: 'watch-message', from: this.node.id, path: kept.path, data: kept.data.slice(), messageId });
  }

  private sendKept(): void {
    for (const [messageId, kept] of this.kept) this.sendNumbered(messageId, kept);
  }

  private deliveryChanged(taken = 0): void {
    this.delivery = { waiting: this.kept.size, taken: this.delivery.taken + taken };
    this.store?.save({
      nodeId: this.node.id,
      nextNumber: this.nextNumber,
      taken: this.delivery.taken,
      waiting: [...this.kept].map(([messageId, kept]) => ({ messageId, path: kept.path, text: new TextDecoder().decode(kept.data) })),
    });
    for (const listener of [...this.deliveryListeners]) listener();
  }

  private post(frame: WearFrame): void {
    this.channel?.postMessage(frame);
  }

  private receive(frame: WearFrame): void {
    switch (frame.type) {
      case 'phone-discover':
        this.post({ type: 'watch-hello', node: this.node, since: this.since, replyTo: frame.requestId });
        this.sendKept();
        break;
      case 'phone-hello':
        this.sendKept();
        break;
      case 'phone-ack':
        if (frame.to === this.node.id && this.kept.delete(frame.messageId)) this.deliveryChanged(1);
        break;
      case 'phone-message':
        if (frame.to !== this.node.id) break;
        for (const listener of [...this.listeners]) listener({ path: frame.path, data: frame.data });
        break;
      default:
        break;
    }
  }
}
