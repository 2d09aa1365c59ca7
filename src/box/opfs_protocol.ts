// Messages between the page and the worker that does the box's file work in the Origin
// Private File System (synchronous access handles exist only in workers), and builds the frames
// of large values there.
import type { LargeFrameRequest } from './frame';

export type OpfsRequest =
  | { op: 'create'; dir: string[] }
  | { op: 'exists'; dir: string[]; name: string }
  | { op: 'remove'; dir: string[]; name: string }
  | { op: 'rename'; dir: string[]; from: string; to: string }
  | { op: 'open'; dir: string[]; name: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  /** Part of a large text, sent ahead of the frame built from it, so that no one message holds the page for long. */
  | { op: 'stageText'; textId: number; part: string }
  /** With `textId`, the value is the text staged under it. */
  | ({ op: 'buildLargeFrame'; textId?: number } & LargeFrameRequest);

export type OpfsCall = OpfsRequest & { id: number };

export type OpfsReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
