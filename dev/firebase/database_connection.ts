// One client connection of the local database, speaking the SDK's WebSocket protocol:
// messages of more than one frame arrive as a frame count and then the parts, and are handled
// only once whole; each message is handled in the order it came, an "auth" waiting for its
// token check. The connection keeps its own sign-in and its own listens: "unauth" drops the
// sign-in, an unlisten or the socket's close frees a listen, and a listen that the rules no
// longer allow (after a sign-out, another sign-in or an expired token) is cancelled.
// What a connection holds is bounded (dev/firebase/connection_limits.ts): a message too big is
// answered with "too_big" once its frames are in, without keeping them; the frames of one
// message must arrive within a time; the messages waiting behind a token check, the listens and
// the data the client has not taken yet are capped, and a connection past a cap is closed.
import type { ConnectionLimits, HeldBudget } from './connection_limits';
import type { Requester, RulesAuth, RulesStore } from './rules_store';
import { normalizePath, pathsOverlap } from './rules_store';
import { valueHash } from './value_hash';
import { AuthCheckUnavailableError, type VerifiedToken } from './id_token_check';

/** The parts of a ws socket used here. */
export interface ClientSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes handed to `send` that have not gone out yet. */
  readonly bufferedAmount: number;
  /** Ends the connection at once, without a closing handshake. */
  terminate(): void;
}

export interface ConnectionContext {
  store: RulesStore;
  /** The token's sign-in, or null; throws an AuthCheckUnavailableError when it cannot be checked. */
  verifyToken(token: string): Promise<VerifiedToken | null>;
  /** Whether the credential is the test tools' administrator secret of this run. */
  isAdminSecret(credential: string): boolean;
  /** The host:port announced to the client, where it reconnects. */
  host: string;
  limits: ConnectionLimits;
  /** What every connection together may hold of messages not handled yet. */
  held: HeldBudget;
  log(message: string): void;
}

interface Listen {
  /** The path as the client sent it (the SDK finds its listen by this text). */
  clientPath: string;
  path: string;
  tag?: number;
  query?: unknown;
  /**
   * The JSON text of the whole value last sent, so that unchanged values are not sent again;
   * null once only parts of it were sent.
   */
  lastSent: string | null;
}

interface SignIn extends RulesAuth {
  /** Expiry, in seconds since the epoch. */
  exp: number;
}

/** Frames the SDK reads: one message per frame up to this size, else a count and the parts. */
const outgoingFrameChars = 16384;

/** What a connection may hold outside the budget all connections share. */
const ownAllowanceChars = 64 * 1024;

/** How much of a message is kept to answer it when the rest is too big to keep. */
const headChars = 256;
/** A request as the SDK writes it begins with its number and action. */
const requestHead = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"([a-z]{1,10})"/;

/** The values the SDK's own ".info" node holds, as the server may be asked for them. */
function infoValue(path: string): unknown {
  const info: Record<string, unknown> = { connected: true, serverTimeOffset: 0 };
  const segments = path.split('/').slice(1);
  let value: unknown = info;
  for (const segment of segments) {
    value = isObject(value) && Object.hasOwn(value, segment) ? value[segment] : null;
  }
  return value;
}

/** Whether the value, written `base` segments deep, nests its keys deeper than `limit`. */
function nestsDeeper(value: unknown, base: number, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, base]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    const children = Object.values(node);
    if (children.length === 0) continue;
    if (depth + 1 > limit) return true;
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

function segmentCount(path: string): number {
  return path === '' ? 0 : path.split('/').length;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `path` lies strictly inside `parent` ("" is the root). */
function isBelow(path: string, parent: string): boolean {
  return parent === '' ? path !== '' : path.startsWith(`${parent}/`);
}

function listenKey(path: string, tag: unknown): string {
  return `${path}\u0000${typeof tag === 'number' ? tag : ''}`;
}

export class DatabaseConnection {
  private signIn: SignIn | 'admin' | null = null;
  private readonly listens = new Map<string, Listen>();
  private queue: Promise<void> = Promise.resolve();
  /** Messages (and their characters) handed to the queue and not handled yet. */
  private queuedMessages = 0;
  private queuedChars = 0;
  /** The message coming in parts: its frame count, the frames so far, and the parts kept. */
  private expectedFrames = 0;
  private receivedFrames = 0;
  private parts: string[] = [];
  private partChars = 0;
  /** The beginning of the message coming in parts, kept to answer it when it is too big. */
  private head = '';
  private oversized = false;
  private incompleteTimer: ReturnType<typeof setTimeout> | null = null;
  /** Characters this connection holds of parts and waiting messages. */
  private holding = 0;
  private closed = false;

  constructor(
    private readonly socket: ClientSocket,
    private readonly context: ConnectionContext,
    sessionId: string,
  ) {
    this.sendMessage({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: context.host, s: sessionId } } });
  }

  /** How many listens this connection holds (for tests and tools). */
  get listenCount(): number {
    return this.listens.size;
  }

  /** One text frame from the socket. */
  receiveFrame(text: string): void {
    if (this.closed) return;
    const limits = this.context.limits;
    if (this.expectedFrames > 0) return this.receivePart(text);
    if (/^\d{1,6}$/.test(text)) {
      const count = Number(text);
      // "0" is the SDK's keep-alive.
      if (count === 0) return;
      // Far more frames than the largest message answered "too_big" could need: no client of ours.
      if (count > 64 * Math.ceil(limits.maxMessageChars / outgoingFrameChars) + 1) return this.refuse(1009, 'Message too big.');
      this.expectedFrames = count;
      this.receivedFrames = 0;
      this.head = '';
      this.oversized = false;
      this.incompleteTimer = setTimeout(() => this.refuse(1008, 'A message did not arrive whole in time.'), limits.incompleteMessageMs);
      this.incompleteTimer.unref?.();
      return;
    }
    if (text.length > limits.maxMessageChars) return this.answerTooBig(text.slice(0, headChars));
    this.receiveMessage(text);
  }

  private receivePart(text: string): void {
    this.receivedFrames += 1;
    if (this.head.length < headChars) this.head += text.slice(0, headChars - this.head.length);
    if (!this.oversized) {
      if (this.partChars + text.length > this.context.limits.maxMessageChars) {
        // Too big to handle: the rest is counted, not kept, and the request answered at its end.
        this.oversized = true;
        this.dropParts();
      } else if (!this.hold(text.length)) {
        return this.refuse(1013, 'The server holds too many unfinished messages.');
      } else {
        this.parts.push(text);
        this.partChars += text.length;
      }
    }
    if (this.receivedFrames < this.expectedFrames) return;
    const whole = this.parts.join('');
    const { oversized, head } = this;
    this.endParts();
    if (oversized) return this.answerTooBig(head);
    this.receiveMessage(whole);
  }

  /**
   * Holds `chars` more: up to a small allowance on its own, past it from the budget all
   * connections share (so a full budget still lets every client send small requests).
   */
  private hold(chars: number): boolean {
    const allowance = ownAllowanceChars;
    const extra = Math.max(0, this.holding + chars - allowance) - Math.max(0, this.holding - allowance);
    if (extra > 0 && !this.context.held.take(extra)) return false;
    this.holding += chars;
    return true;
  }

  private release(chars: number): void {
    const allowance = ownAllowanceChars;
    const back = Math.max(0, this.holding - allowance) - Math.max(0, this.holding - chars - allowance);
    this.context.held.give(back);
    this.holding -= chars;
  }

  private dropParts(): void {
    this.release(this.partChars);
    this.parts = [];
    this.partChars = 0;
  }

  private endParts(): void {
    this.dropParts();
    if (this.incompleteTimer) clearTimeout(this.incompleteTimer);
    this.incompleteTimer = null;
    this.expectedFrames = 0;
    this.receivedFrames = 0;
    this.head = '';
    this.oversized = false;
  }

  /** A message over the size limit: its request is answered "too_big" when its number can be read. */
  private answerTooBig(head: string): void {
    const found = requestHead.exec(head);
    if (!found) return this.refuse(1009, 'Message too big.');
    const id = Number(found[1]);
    const limit = this.context.limits.maxMessageChars;
    this.enqueue(0, () =>
      this.sendMessage({
        t: 'd',
        d: { r: id, b: { s: 'too_big', d: `The request is larger than the ${limit} characters the local database takes at once.` } },
      }),
    );
  }

  /** The socket has closed: every listen is freed. */
  closedBySocket(): void {
    this.closed = true;
    this.listens.clear();
    this.endParts();
    this.release(this.queuedChars);
    this.queuedChars = 0;
    this.queuedMessages = 0;
  }

  /** Called by the server after every accepted write, with the changed paths. */
  changed(paths: string[], texts: Map<string, string>): void {
    if (this.closed) return;
    for (const [key, listen] of this.listens) {
      const touching = paths.filter((path) => pathsOverlap(listen.path, path));
      if (touching.length === 0) continue;
      // A plain listen gets a change below its path as a put at that path, as the database
      // service sends it: the client merges it into what it holds, so a large node (a user's
      // drills) does not travel again for every child written into it.
      if (listen.tag === undefined && touching.every((path) => isBelow(path, listen.path))) {
        if (!this.context.store.canRead(listen.path, this.auth())) {
          this.revoke(key, listen);
          continue;
        }
        listen.lastSent = null;
        for (const path of touching) this.pushAt(listen, path, this.context.store.json(path));
        continue;
      }
      let current = texts.get(listen.path);
      if (current === undefined) {
        current = this.context.store.json(listen.path);
        texts.set(listen.path, current);
      }
      if (current === listen.lastSent) continue;
      if (!this.context.store.canRead(listen.path, this.auth())) {
        this.revoke(key, listen);
        continue;
      }
      listen.lastSent = current;
      this.pushAt(listen, listen.path, current);
    }
  }

  private refuse(code: number, reason: string): void {
    if (this.closed) return;
    this.context.log(`Closing a database connection: ${reason}`);
    this.closedBySocket();
    this.socket.close(code, reason);
  }

  private receiveMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.refuse(1007, 'Unreadable message.');
    }
    if (!isObject(message) || (message.t !== 'd' && message.t !== 'c') || !isObject(message.d)) {
      return this.refuse(1007, 'Unreadable message.');
    }
    const body = message.d;
    this.enqueue(text.length, () => (message.t === 'c' ? this.control(body) : this.request(body)));
  }

  /**
   * Handles `work` after every message before it (an "auth" waits for its token check). What
   * waits is capped: past the cap the socket is closed.
   */
  private enqueue(chars: number, work: () => Promise<void> | void): void {
    const limits = this.context.limits;
    if (
      this.queuedMessages + 1 > limits.maxQueuedMessages ||
      this.queuedChars + chars > limits.maxQueuedChars ||
      !this.hold(chars)
    ) {
      return this.refuse(1013, 'Too many requests wait for an answer.');
    }
    this.queuedMessages += 1;
    this.queuedChars += chars;
    this.queue = this.queue
      .then(() => {
        if (this.closed) return;
        this.queuedMessages -= 1;
        this.queuedChars -= chars;
        this.release(chars);
        return work();
      })
      .catch((error: unknown) => this.context.log(`A database request failed: ${String(error)}`));
  }

  private control(body: Record<string, unknown>): void {
    // A ping is answered with a pong.
    if (body.t === 'p') this.sendMessage({ t: 'c', d: { t: 'o', d: {} } });
  }

  private async request(request: Record<string, unknown>): Promise<void> {
    const id = request.r;
    const action = request.a;
    const body = isObject(request.b) ? request.b : {};
    let answered = false;
    const answer = (status: string, data: unknown = {}) => {
      answered = true;
      if (typeof id === 'number') this.sendMessage({ t: 'd', d: { r: id, b: { s: status, d: data } } });
    };
    try {
      await this.carryOut(action, body, answer);
    } catch (error) {
      // Every request gets an answer, even one the store could not handle.
      this.context.log(`A database request failed: ${String(error)}`);
      if (!answered) answer('internal_error', 'The local database could not carry out the request.');
    }
  }

  private async carryOut(action: unknown, body: Record<string, unknown>, answer: (status: string, data?: unknown) => void): Promise<void> {
    const maxDepth = this.context.limits.maxDepth;
    switch (action) {
      case 'auth':
      case 'gauth':
        return this.authenticate(body.cred, answer);
      case 'unauth':
        this.signIn = null;
        this.recheckListens();
        return answer('ok');
      case 'q':
      case 'l':
        return this.listen(body, answer);
      case 'n':
        this.listens.delete(listenKey(normalizePath(body.p), body.t));
        return answer('ok');
      case 'g': {
        const path = normalizePath(body.p);
        if (path.split('/')[0] === '.info') return answer('ok', infoValue(path));
        if (!this.context.store.canRead(path, this.auth())) return answer('permission_denied', 'Permission denied');
        return answer('ok', this.context.store.value(path));
      }
      case 'p':
      case 'm': {
        const path = normalizePath(body.p);
        const deep =
          action === 'p'
            ? nestsDeeper(body.d, segmentCount(path), maxDepth)
            : isObject(body.d) && Object.entries(body.d).some(([key, value]) => nestsDeeper(value, segmentCount(path) + segmentCount(normalizePath(key)), maxDepth));
        if (deep) return answer('invalid_data', `The value nests its keys deeper than ${maxDepth} levels.`);
        if (action === 'p' && typeof body.h === 'string' && valueHash(this.context.store.value(path)) !== body.h) {
          return answer('datastale', 'Transaction hash does not match');
        }
        const outcome =
          action === 'p' ? this.context.store.set(path, body.d ?? null, this.auth()) : this.context.store.update(path, body.d, this.auth());
        if (outcome.allowed) return answer('ok');
        return answer(outcome.status, outcome.status === 'permission_denied' ? 'Permission denied' : outcome.reason);
      }
      case 's':
        return answer('ok');
      default:
        // onDisconnect writes and anything else this server does not carry out.
        return answer('not_supported', `The local database does not support "${String(action)}".`);
    }
  }

  private async authenticate(credential: unknown, answer: (status: string, data?: unknown) => void): Promise<void> {
    if (typeof credential === 'string' && this.context.isAdminSecret(credential)) {
      this.signIn = 'admin';
      return answer('ok', { auth: null, admin: true, expires: null });
    }
    let token: VerifiedToken | null;
    try {
      token = typeof credential === 'string' ? await this.context.verifyToken(credential) : null;
    } catch (error) {
      if (!(error instanceof AuthCheckUnavailableError)) throw error;
      if (this.closed) return;
      // Nothing is known about the token: the client is told to try again (a status the SDK
      // takes as a reason to sign in anew, unlike "invalid_token"), and the connection ends
      // so that nothing sent behind this sign-in is handled without it.
      answer('unavailable', 'The sign-in cannot be checked right now. Try again.');
      return this.refuse(1013, 'The sign-in could not be checked.');
    }
    if (this.closed) return;
    if (!token) {
      this.signIn = null;
      this.recheckListens();
      return answer('invalid_token', 'Could not verify the ID token.');
    }
    const claims = token.claims;
    const firebase = isObject(claims.firebase) ? claims.firebase : {};
    this.signIn = {
      uid: token.uid,
      provider: typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : undefined,
      token: claims,
      exp: token.exp,
    };
    this.recheckListens();
    answer('ok', { auth: claims, expires: token.exp });
  }

  /** The sign-in the rules see; an expired one is dropped and the client told so. */
  private auth(): Requester {
    if (this.signIn && this.signIn !== 'admin' && this.signIn.exp * 1000 <= Date.now()) {
      this.signIn = null;
      this.sendMessage({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'The ID token has expired.' } } });
      this.recheckListens();
    }
    return this.signIn;
  }

  private listen(body: Record<string, unknown>, answer: (status: string, data?: unknown) => void): void {
    const clientPath = typeof body.p === 'string' ? body.p : '';
    const path = normalizePath(clientPath);
    const key = listenKey(path, body.t);
    if (!this.listens.has(key) && this.listens.size >= this.context.limits.maxListens) {
      return answer('too_many_listens', `A connection holds at most ${this.context.limits.maxListens} listens.`);
    }
    if (path.split('/')[0] === '.info') {
      // The SDK keeps ".info" itself; a client that asks anyway gets its value once.
      const tag = typeof body.t === 'number' ? `,"t":${JSON.stringify(body.t)}` : '';
      this.sendText(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${JSON.stringify(infoValue(path))}${tag}}}}`);
      return answer('ok');
    }
    if (!this.context.store.canRead(path, this.auth())) return answer('permission_denied', 'Permission denied');
    const json = this.context.store.json(path);
    const listen: Listen = {
      clientPath,
      path,
      tag: typeof body.t === 'number' ? body.t : undefined,
      query: body.q,
      lastSent: json,
    };
    this.listens.set(key, listen);
    this.pushAt(listen, path, json);
    answer('ok');
  }

  /** Cancels every listen the rules no longer allow this client. */
  private recheckListens(): void {
    for (const [key, listen] of this.listens) {
      if (!this.context.store.canRead(listen.path, this.signIn)) this.revoke(key, listen);
    }
  }

  private revoke(key: string, listen: Listen): void {
    this.listens.delete(key);
    const body: Record<string, unknown> = { p: listen.clientPath };
    if (listen.tag !== undefined) body.q = [listen.query];
    this.sendMessage({ t: 'd', d: { a: 'c', b: body } });
  }

  /** Sends the value at `path` (its JSON text, as the store keeps it) to the listen. */
  private pushAt(listen: Listen, path: string, json: string): void {
    const tag = listen.tag === undefined ? '' : `,"t":${JSON.stringify(listen.tag)}`;
    this.sendText(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${json}${tag}}}}`);
  }

  private sendMessage(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    // What is still unsent from earlier messages decides: one message, however large the value
    // it carries (a long drill list), always goes out to a client that takes what it is sent.
    if (this.closed || this.cutOffIfNotTaking()) return;
    try {
      if (text.length <= outgoingFrameChars) {
        this.socket.send(text);
        return;
      }
      const count = Math.ceil(text.length / outgoingFrameChars);
      this.socket.send(String(count));
      for (let start = 0; start < text.length; start += outgoingFrameChars) {
        this.socket.send(text.slice(start, start + outgoingFrameChars));
      }
    } catch (error) {
      this.context.log(`Sending to a database client failed: ${String(error)}`);
    }
  }

  /** A client that does not take what it is sent is cut off before the server holds too much of it. */
  private cutOffIfNotTaking(): boolean {
    if (this.socket.bufferedAmount <= this.context.limits.maxUnsentBytes) return false;
    this.context.log('Closing a database connection: the client does not take what it is sent.');
    this.closedBySocket();
    this.socket.terminate();
    return true;
  }
}
