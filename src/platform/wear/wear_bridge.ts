// The connectivity bridge to the watch: the phone's side of the watch's message and
// capability services. Messages travel as bytes on a path; nodes are the connected watches.

/** A connected watch as the bridge reports it; only `id` is used to address it. */
export interface WearNode {
  readonly id: string;
  readonly displayName: string;
  readonly isNearby: boolean;
}

export interface WearMessage {
  readonly sourceNodeId: string;
  readonly path: string;
  readonly data: Uint8Array;
}

export interface CapabilityInfo {
  readonly name: string;
  readonly associatedNodes: readonly WearNode[];
}

export interface DataItem {
  readonly uri: string;
  readonly data: Uint8Array;
}

export interface DataEvent {
  readonly type: 'changed' | 'deleted';
  readonly dataItem: DataItem;
}

/**
 * Handles one message from a watch. Returning anything but a promise takes the message at once; a
 * listener that needs time returns a promise, resolved once the message is safe with the phone,
 * and a failed promise leaves it not taken (the watch keeps it and sends it again).
 */
export type MessageListener = (message: WearMessage) => unknown;

export interface WearSubscription {
  cancel(): void;
}

export interface SendOptions {
  readonly nodeId: string;
  readonly path: string;
  /** 0 is the normal priority. */
  readonly priority: number;
}

/** Raised by the bridge when the watch services themselves fail (configuring, listing nodes). */
export class WearPlatformError extends Error {
  override readonly name = 'WearPlatformError';
}

export interface WearBridge {
  /** Prepares the wearable services; may be called again. */
  configureWearableAPI(): Promise<void>;
  /** The watches connected now, in the bridge's order. */
  getConnectedNodes(): Promise<WearNode[]>;
  /** Changes of the capability named by `uri` (see `wearUri`). */
  onCapabilityChanged(uri: string, listener: (info: CapabilityInfo) => void): WearSubscription;
  /**
   * Messages whose path matches the path of `uri`. A message that arrives while nobody listens to
   * its path waits for the first listener of that path.
   */
  onMessageReceived(uri: string, listener: MessageListener): WearSubscription;
  /** Data-item changes. */
  onDataChanged(listener: (events: readonly DataEvent[]) => void): WearSubscription;
  /** Sends bytes to one node; resolves with the request id. */
  sendMessage(data: Uint8Array, options: SendOptions): Promise<number>;
  /** Ends every stream; the bridge is unusable afterwards. */
  dispose(): void;
}

/** The fixed path of the bridge's connected-nodes capability. */
export const connectedNodesCapabilityPath = '/connected_nodes';

/** A "wear" URI: `wear:/path` without a host, `wear://host/path` with one. */
export function wearUri(path: string, host?: string): string {
  const cleanPath = path.startsWith('/') ? path : `/${path}`;
  return host === undefined ? `wear:${cleanPath}` : `wear://${host}${cleanPath}`;
}

/** The path part of a "wear" URI; null for anything else. */
export function wearUriPath(uri: string): string | null {
  const match = /^wear:(?:\/\/[^/]*)?(\/.*)$/.exec(uri);
  return match ? match[1] : null;
}
