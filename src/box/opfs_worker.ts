/// <reference lib="webworker" />
// The worker side of the OPFS back-end: holds synchronous access handles and answers the
// page's file requests one at a time; it also builds the frames of large values, so that their
// encoding, encryption and checksum never hold up the page.
import { buildLargeFrame } from './frame';
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

/**
 * The part of the browser's synchronous access handle that this worker calls. `read` and `write`
 * return the number of bytes they moved, which may be fewer than asked, so the callers below loop
 * on that count.
 */
interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * Open files by the number the page knows them by. An access handle stays in the worker; only its
 * number crosses in messages.
 */
const handles = new Map<number, SyncHandle>();
/** Parts of large texts sent ahead of their frames. */
const stagedTexts = new Map<number, string[]>();
/**
 * Counts up and is not reset, so the number of a closed file is not given to a later one.
 */
let nextHandle = 1;

/**
 * Walks down from the root one folder at a time. With `create` false a missing folder rejects with
 * NotFoundError.
 */
async function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * Gives null when the file, or a folder on the way to it, is missing, which is how `exists`
 * answers false for both. Other failures, such as a folder standing under that name, are passed
 * on.
 */
async function fileHandle(path: string[], name: string, create: boolean): Promise<FileSystemFileHandle | null> {
  try {
    return await (await directory(path, false)).getFileHandle(name, { create });
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

function handleOf(id: number): SyncHandle {
  const handle = handles.get(id);
  if (!handle) throw new Error(`No open file ${id}`);
  return handle;
}

async function handle(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'create':
      await directory(request.dir, true);
      return null;
    case 'exists':
      return (await fileHandle(request.dir, request.name, false)) !== null;
    case 'remove': {
      const dir = await directory(request.dir, false);
      try {
        await dir.removeEntry(request.name);
      } catch (error) {
        // Removing an entry that is already gone counts as done.
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
      return null;
    }
    case 'rename': {
      const dir = await directory(request.dir, false);
      // The source is looked up before the target is removed, so a missing source fails while the
      // target is still in place.
      const from = await dir.getFileHandle(request.from);
      try {
        await dir.removeEntry(request.to);
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
      await (from as unknown as { move(name: string): Promise<void> }).move(request.to);
      return null;
    }
    case 'open': {
      const file = await fileHandle(request.dir, request.name, true);
      const access = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
      const id = nextHandle++;
      handles.set(id, access);
      return id;
    }
    case 'size':
      return handleOf(request.handle).getSize();
    case 'read': {
      const access = handleOf(request.handle);
      // Cuts the request to what the file holds: with 100 bytes, a read of 64 at position 90 gives
      // 10, and one at position 120 gives 0 instead of a negative length.
      const length = Math.max(0, Math.min(request.length, access.getSize() - request.position));
      const buffer = new Uint8Array(length);
      let done = 0;
      while (done < length) {
        const n = access.read(buffer.subarray(done), { at: request.position + done });
        if (n === 0) break;
        done += n;
      }
      // Shorter than asked if a read returned 0 before the buffer was full.
      return buffer.subarray(0, done);
    }
    case 'write': {
      const access = handleOf(request.handle);
      let done = 0;
      // Each pass goes on after the bytes already taken: if 6 of 10 bytes at position 50 were
      // written, the next pass writes the last 4 at 56.
      while (done < request.data.length) done += access.write(request.data.subarray(done), { at: request.position + done });
      return null;
    }
    case 'truncate':
      handleOf(request.handle).truncate(request.size);
      return null;
    case 'flush':
      handleOf(request.handle).flush();
      return null;
    case 'close':
      handleOf(request.handle).close();
      handles.delete(request.handle);
      return null;
    case 'stageText': {
      const parts = stagedTexts.get(request.textId) ?? [];
      parts.push(request.part);
      stagedTexts.set(request.textId, parts);
      return null;
    }
    case 'buildLargeFrame': {
      if (request.textId === undefined) return buildLargeFrame(request);
      const parts = stagedTexts.get(request.textId) ?? [];
      // The parts are dropped before the frame is built, so they don't stay in memory even if
      // building fails.
      stagedTexts.delete(request.textId);
      return buildLargeFrame({ ...request, value: parts.join('') });
    }
  }
}

/**
 * The tail of the chain of calls. Each call starts after the reply to the one before it, so staged
 * parts keep their sending order and are complete when their frame is asked for.
 */
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<OpfsCall>) => {
  const call = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id: call.id, ok: true, value: await handle(call) };
    } catch (error) {
      // A failure becomes a reply, so the chain stays resolved and later calls still run. Only
      // text is sent, with the error's name in front.
      reply = { id: call.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
    // Bytes are moved to the page instead of copied. The whole underlying buffer goes, even when
    // the value is a shorter view of it, and the worker can't use it afterwards.
    const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
    (self as unknown as Worker).postMessage(reply, transfer);
  });
};
