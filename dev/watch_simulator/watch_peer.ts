// The watch's side of the bridge: announces itself on the channel, answers the phone's
// discoveries, sends messages to the phone and hears the messages addressed to it.
import { readFrame, wearChannelName, type WearFrame } from '../../src/platform/wear/broadcast_protocol';
import type { WearNode } from '../../src/platform/wear/wear_bridge';

export const wearMessagePath = '/wearos-message-path';

export interface ReceivedMessage {
  readonly path: string;
  readonly data: Uint8Array;
}

export class WatchPeer {
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(message: ReceivedMessage) => void>();
  private readonly since = Date.now() + Math.random() / 1000;

  constructor(
    readonly node: WearNode,
    private readonly channelName = wearChannelName,
  ) {}

  get isOpen(): boolean {
    return this.channel !== null;
  }

  /** Opens the watch: the phone sees a capability change with this node. */
  open(): void {
    if (this.channel) return;
    const channel = new BroadcastChannel(this.channelName);
    channel.onmessage = (event: MessageEvent) => {
      const frame = readFrame(event.data);
      if (frame) this.receive(frame);
    };
    this.channel = channel;
    this.post({ type: 'watch-hello', node: this.node, since: this.since });
  }

  /** Closes the watch: the phone sees a capability change without this node. */
  close(): void {
    if (!this.channel) return;
    this.post({ type: 'watch-bye', nodeId: this.node.id });
    this.channel.close();
    this.channel = null;
  }

  send(path: string, data: Uint8Array): void {
    this.post({ type: 'watch-message', from: this.node.id, path, data: data.slice() });
  }

  /** Sends a JSON value as UTF-8 text on the drill path. */
  sendJson(value: unknown): void {
    this.send(wearMessagePath, new TextEncoder().encode(JSON.stringify(value)));
  }

  onMessage(listener: (message: ReceivedMessage) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private post(frame: WearFrame): void {
    this.channel?.postMessage(frame);
  }

  private receive(frame: WearFrame): void {
    if (frame.type === 'phone-discover') {
      this.post({ type: 'watch-hello', node: this.node, since: this.since, replyTo: frame.requestId });
    } else if (frame.type === 'phone-message' && frame.to === this.node.id) {
      for (const listener of [...this.listeners]) listener({ path: frame.path, data: frame.data });
    }
  }
}
