// The box's files in the browser's Origin Private File System. File work runs in a worker
// (synchronous access handles); the exclusive lock is a Web Lock held while the box is open,
// beside a lock file.
import { BoxLockedError, type BoxDirectory, type BoxFile, type BoxLock, type LargeFrameBuilder } from './file_system';
import { yieldToEventLoop } from './event_loop';
import type { LargeFrameRequest } from './frame';
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

/**
 * Turns messages to one worker into promises: each call gets an id, its waiter sits in `waiting`
 * under that id, and the reply with the same id settles it. Replies may therefore arrive in any
 * order. The worker is started by the first call and kept for later ones.
 */
class OpfsWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // An error event carries no call id, so it cannot be matched to one waiter; every pending
      // call is rejected rather than left hanging.
      for (const waiter of this.waiting.values()) waiter.reject(new Error(`The file worker failed: ${event.message}`));
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: OpfsCall = { ...request, id };
      worker.postMessage(message, transfer);
    });
  }
}

/** Bytes that fill their own buffer move to the worker as they are; a view into a larger buffer is copied first. */
function movable(data: Uint8Array): Uint8Array<ArrayBuffer> {
  // Transfer detaches the entire buffer. A 100-byte view into a 4096-byte buffer is therefore
  // copied to a buffer of 100 bytes, or its neighbours would be lost too. A shared buffer cannot
  // be transferred, and `slice` gives it an ordinary one.
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer;
  return whole ? (data as Uint8Array<ArrayBuffer>) : data.slice();
}

/** A text goes to the worker in parts of this many code units, the page free in between. */
const textPartLength = 1 << 20;
let nextTextId = 1;

async function buildInWorker(request: LargeFrameRequest): Promise<Uint8Array> {
  const { value } = request;
  if (typeof value !== 'string') {
    const moved = movable(value);
    // Only the value's buffer is moved, and it is unusable here afterwards; `keyBytes` and the key
    // are cloned with the message.
    return client().call<Uint8Array>({ op: 'buildLargeFrame', ...request, value: moved }, [moved.buffer]);
  }
  if (value.length <= textPartLength) return client().call<Uint8Array>({ op: 'buildLargeFrame', ...request });
  const textId = nextTextId++;
  const calls: Promise<unknown>[] = [];
  // A text of 2,500,000 code units goes in three parts, starting at 0, 1048576 and 2097152. The
  // shared `textId` ties them together, even when parts of another text are posted during a yield.
  for (let at = 0; at < value.length; at += textPartLength) {
    if (at > 0) await yieldToEventLoop();
    // A pair of surrogates split between two parts is whole again once the worker joins them.
    const staged = client().call({ op: 'stageText', textId, part: value.slice(at, at + textPartLength) });
    // Without a handler here, a part failing while the loop still yields would be reported as an
    // unhandled rejection, since `Promise.all` is attached only after the last part.
    staged.catch(() => undefined); // its failure is the build's, below
    calls.push(staged);
  }
  calls.push(client().call<Uint8Array>({ op: 'buildLargeFrame', ...request, value: '', textId }));
  // The build call was pushed last, so its reply is the frame; a failed part rejects the whole
  // build.
  return (await Promise.all(calls)).at(-1) as Uint8Array;
}

let sharedClient: OpfsWorkerClient | null = null;
const client = () => (sharedClient ??= new OpfsWorkerClient());

class OpfsBoxFile implements BoxFile {
  constructor(private readonly handle: number) {}

  size(): Promise<number> {
    return client().call({ op: 'size', handle: this.handle });
  }
  read(position: number, length: number): Promise<Uint8Array> {
    return client().call({ op: 'read', handle: this.handle, position, length });
  }
  write(data: Uint8Array, position: number): Promise<void> {
    // The caller's array may be detached by this call and must not be used again, even before the
    // promise settles.
    const moved = movable(data);
    return client().call({ op: 'write', handle: this.handle, position, data: moved }, [moved.buffer]);
  }
  truncate(size: number): Promise<void> {
    return client().call({ op: 'truncate', handle: this.handle, size });
  }
  flush(): Promise<void> {
    return client().call({ op: 'flush', handle: this.handle });
  }
  close(): Promise<void> {
    return client().call({ op: 'close', handle: this.handle });
  }
}

export class OpfsBoxDirectory implements BoxDirectory {
  readonly id: string;
  readonly largeFrames: LargeFrameBuilder = { build: buildInWorker };

  constructor(readonly path: string[]) {
    this.id = `opfs:/${path.join('/')}`;
  }

  create(): Promise<void> {
    return client().call({ op: 'create', dir: this.path });
  }
  exists(name: string): Promise<boolean> {
    return client().call({ op: 'exists', dir: this.path, name });
  }
  remove(name: string): Promise<void> {
    return client().call({ op: 'remove', dir: this.path, name });
  }
  rename(from: string, to: string): Promise<void> {
    return client().call({ op: 'rename', dir: this.path, from, to });
  }
  async open(name: string): Promise<BoxFile> {
    return new OpfsBoxFile(await client().call<number>({ op: 'open', dir: this.path, name }));
  }

  /**
   * The Web Lock does the excluding; the lock file is created only once it is held. A second
   * request for the same name is refused at once, also from this page.
   */
  async lock(name: string): Promise<BoxLock> {
    const lockName = `${this.id}/${name}`;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const acquired = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(lockName, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          resolve(lock !== null);
          // The browser keeps the lock until this callback's promise settles, so waiting on `held`
          // holds it until `release` is called.
          if (lock) await held;
        })
        .catch(reject);
    });
    if (!acquired) throw new BoxLockedError(`The box is open in another tab or window: ${lockName}`);
    try {
      const file = await this.open(name);
      await file.close();
    } catch (error) {
      // Without this the Web Lock would stay held although the caller got no `BoxLock` to release.
      release();
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          // The file goes while the Web Lock is still held; the other order could delete the lock
          // file of the next holder. The lock is given up even when removal fails.
          await this.remove(name);
        } finally {
          release();
        }
      },
    };
  }
}
