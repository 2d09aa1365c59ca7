// What the phone's bridge and the watch simulator say to each other over one BroadcastChannel
// (same origin only). Every frame is a plain object; bytes travel as Uint8Array.
import { isJsonObject } from '../../models/base_json/json_object';
import type { WearNode } from './wear_bridge';

export const wearChannelName = 'korvane-wear';

export type WearFrame =
  /** A watch opened, or answers a discovery. `since` orders watches by connection time. */
  | { readonly type: 'watch-hello'; readonly node: WearNode; readonly since: number; readonly replyTo?: number }
  /** A watch closed. */
  | { readonly type: 'watch-bye'; readonly nodeId: string }
  /** The phone asks every open watch to answer with a hello. */
  | { readonly type: 'phone-discover'; readonly requestId: number }
  /** The phone is there and hears messages: a watch sends what it keeps for the phone. */
  | { readonly type: 'phone-hello' }
  /** The phone has taken the message `messageId` of the watch `to`. */
  | { readonly type: 'phone-ack'; readonly to: string; readonly messageId: string }
  /**
   * A message from a watch to the phone. With a `messageId` the watch keeps it until the phone
   * answers with a `phone-ack`, and may send it again meanwhile: the phone handles it once.
   */
  | { readonly type: 'watch-message'; readonly from: string; readonly path: string; readonly data: Uint8Array; readonly messageId?: string }
  /** A data item a watch changed. */
  | { readonly type: 'watch-data'; readonly from: string; readonly uri: string; readonly data: Uint8Array }
  /** A message from the phone to one watch. */
  | { readonly type: 'phone-message'; readonly to: string; readonly path: string; readonly data: Uint8Array; readonly requestId: number };


function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= 200;
}

function isNode(value: unknown): value is WearNode {
  return (
    isJsonObject(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.displayName === 'string' &&
    typeof value.isNearby === 'boolean'
  );
}

/** The frame, when `value` is a well-formed one; null for anything else. */
export function readFrame(value: unknown): WearFrame | null {
  if (!isJsonObject(value)) return null;
  switch (value.type) {
    case 'watch-hello':
      return isNode(value.node) && typeof value.since === 'number' ? (value as WearFrame) : null;
    case 'watch-bye':
      return typeof value.nodeId === 'string' ? (value as WearFrame) : null;
    case 'phone-discover':
      return typeof value.requestId === 'number' ? (value as WearFrame) : null;
    case 'phone-hello':
      return { type: 'phone-hello' };
    case 'phone-ack':
      return typeof value.to === 'string' && isMessageId(value.messageId) ? (value as WearFrame) : null;
    case 'watch-message':
      return typeof value.from === 'string' &&
        typeof value.path === 'string' &&
        value.data instanceof Uint8Array &&
        (value.messageId === undefined || isMessageId(value.messageId))
        ? (value as WearFrame)
        : null;
    case 'watch-data':
      return typeof value.from === 'string' && typeof value.uri === 'string' && value.data instanceof Uint8Array
        ? (value as WearFrame)
        : null;
    case 'phone-message':
      return typeof value.to === 'string' &&
        typeof value.path === 'string' &&
        value.data instanceof Uint8Array &&
        typeof value.requestId === 'number'
        ? (value as WearFrame)
        : null;
    default:
      return null;
  }
}
