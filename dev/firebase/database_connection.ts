// One client connection of the local database, speaking the SDK's WebSocket protocol:
// messages of more than one frame arrive as a frame count and then the parts, and are handled
// only once whole, one per turn of the connection (dev/firebase/connection_turns.ts), each in
// the order it came, an "auth" waiting for its token check. The connection keeps its own sign-in
// and its own listens: "unauth" drops the sign-in, an unlisten or the socket's close frees a
// listen, and a listen that the rules no longer allow (after a sign-out, another sign-in or an
// expired token) is cancelled.
// What a connection holds is bounded (dev/firebase/connection_limits.ts): a message too big is
// answered with "too_big" once its frames are in, its frames counted, not kept or decoded; the
// frames of one message must arrive within a time; with enough read ahead of its turn the socket
// is not read further; the listens are capped; a client is cut off when it takes nothing of what
// waits for it for a long while, or when what waits would pass a cap (dev/firebase/reader_watch.ts).
import type { ConnectionLimits, HeldBudget } from './connection_limits';
import type { Seat, Turns } from './connection_turns';
import { ReaderWatch } from './reader_watch';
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
  /** Stops reading frames from the client, and reads them again. */
  pause(): void;
  resume(): void;
}

/** A frame as it came: decoded only when its text is needed. */
export type IncomingFrame = string | Buffer;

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
  /** Where the connections take their turns to handle a message. */
  turns: Turns;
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

interface Waiting {
  /** Characters held for it. */
  chars: number;
  /** What it counts for the read ahead: a message too big counts its size, though nothing of it is kept. */
  weight: number;
  handle(): Promise<void> | void;
}

export class DatabaseConnection {
  private signIn: SignIn | 'admin' | null = null;
  private readonly listens = new Map<string, Listen>();
  /** Whole messages read and not handled yet, in the order they came, and their characters. */
  private readonly inbox: Waiting[] = [];
  private inboxChars = 0;
  private inboxWeight = 0;
  private readingPaused = false;
  private readonly seat: Seat;
  private readonly watch: ReaderWatch;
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
    this.seat = context.turns.seat({ hasWork: () => !this.closed && this.inbox.length > 0, takeTurn: () => this.takeTurn() });
    this.watch = new ReaderWatch(socket, context.limits, (reason) => this.cutOff(reason));
    this.sendMessage({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: context.host, s: sessionId } } });
  }

  /** How many listens this connection holds (for tests and tools). */
  get listenCount(): number {
    return this.listens.size;
  }

  /** One text frame from the socket; the time it takes is this connection's. */
  receiveFrame(frame: IncomingFrame): void {
    if (this.closed) return;
    this.seat.spend(() => this.readFrame(frame));
  }

  private readFrame(frame: IncomingFrame): void {
    const limits = this.context.limits;
    if (this.expectedFrames > 0) return this.receivePart(frame);
    const text = String(frame);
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
      this.startIncompleteTimer();
      return;
    }
    if (text.length > limits.maxMessageChars) return this.answerTooBig(text.slice(0, headChars));
    this.receiveMessage(text);
  }

  /** The frames of one message must arrive within a time, counted while the socket is read. */
  private startIncompleteTimer(): void {
    if (this.incompleteTimer) clearTimeout(this.incompleteTimer);
    this.incompleteTimer = null;
    if (this.readingPaused) return;
    this.incompleteTimer = setTimeout(() => this.refuse(1008, 'A message did not arrive whole in time.'), this.context.limits.incompleteMessageMs);
    this.incompleteTimer.unref?.();
  }

  private receivePart(frame: IncomingFrame): void {
    this.receivedFrames += 1;
    // The rest of a message too big to handle is only counted (its beginning is kept already).
    if (!this.oversized) this.keepPart(String(frame));
    if (this.closed || this.receivedFrames < this.expectedFrames) return;
    const whole = this.parts.join('');
    const { oversized, head } = this;
    this.endParts();
    if (oversized) return this.answerTooBig(head);
    this.receiveMessage(whole);
  }

  private keepPart(text: string): void {
    if (this.head.length < headChars) this.head += text.slice(0, headChars - this.head.length);
    if (this.partChars + text.length > this.context.limits.maxMessageChars) {
      // Too big to handle: the rest is counted, not kept, and the request answered at its end.
      this.oversized = true;
      this.dropParts();
    } else if (!this.hold(text.length)) {
      this.refuse(1013, 'The server holds too many unfinished messages.');
    } else {
      this.parts.push(text);
      this.partChars += text.length;
    }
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
    this.admit(
      0,
      () =>
        this.sendMessage({
          t: 'd',
          d: { r: id, b: { s: 'too_big', d: `The request is larger than the ${limit} characters the local database takes at once.` } },
        }),
      limit + 1,
    );
  }

  /** The socket has closed: every listen and every message not handled yet is freed. */
  closedBySocket(): void {
    this.closed = true;
    this.listens.clear();
    this.endParts();
    this.release(this.inboxChars);
    this.inbox.length = 0;
    this.inboxChars = 0;
    this.inboxWeight = 0;
    this.seat.leave();
    this.watch.stop();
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
    // The client's answer to the closing frame is to be read (what comes before it is dropped).
    this.resumeReading();
  }

  /** A whole message: read in its turn. */
  private receiveMessage(text: string): void {
    this.admit(text.length, () => this.handle(text));
  }

  /**
   * Puts `work` behind every message before it, to be done in a turn of this connection. With
   * enough read ahead, the socket is not read further until the connection has caught up.
   */
  private admit(chars: number, work: () => Promise<void> | void, weight = chars): void {
    if (!this.hold(chars)) return this.refuse(1013, 'The server holds too many unfinished messages.');
    this.inbox.push({ chars, weight, handle: work });
    this.inboxChars += chars;
    this.inboxWeight += weight;
    if (this.inboxWeight >= this.context.limits.readAheadChars) this.pauseReading();
    this.seat.wake();
  }

  /** Handles the first message waiting (an "auth" waits for its token check before the next). */
  private takeTurn(): Promise<void> | void {
    const next = this.inbox.shift();
    if (!next || this.closed) return;
    this.inboxChars -= next.chars;
    this.inboxWeight -= next.weight;
    this.release(next.chars);
    if (this.inboxWeight < this.context.limits.readAheadChars) this.resumeReading();
    return next.handle();
  }

  private pauseReading(): void {
    if (this.readingPaused) return;
    this.readingPaused = true;
    this.socket.pause();
    // The client is not to blame for the time its frames are not read.
    if (this.incompleteTimer) clearTimeout(this.incompleteTimer);
    this.incompleteTimer = null;
  }

  private resumeReading(): void {
    if (!this.readingPaused) return;
    this.readingPaused = false;
    if (this.expectedFrames > 0) this.startIncompleteTimer();
    this.socket.resume();
  }

  private handle(text: string): Promise<void> | void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.refuse(1007, 'Unreadable message.');
    }
    if (!isObject(message) || (message.t !== 'd' && message.t !== 'c') || !isObject(message.d)) {
      return this.refuse(1007, 'Unreadable message.');
    }
    return message.t === 'c' ? this.control(message.d) : this.request(message.d);
  }

  private control(body: Record<string, unknown>): void {
    // A ping is answered with a pong.
    if (body.t === 'p') this.sendMessage({ t: 'c', d: { t: 'o', d: {} } });
  }

  /** Carries out one request; a promise only while it waits on something outside (a token check). */
  private request(request: Record<string, unknown>): Promise<void> | void {
    const id = request.r;
    const action = request.a;
    const body = isObject(request.b) ? request.b : {};
    let answered = false;
    const answer = (status: string, data: unknown = {}) => {
      answered = true;
      if (typeof id === 'number') this.sendMessage({ t: 'd', d: { r: id, b: { s: status, d: data } } });
    };
    // Every request gets an answer, even one the store could not handle.
    const failed = (error: unknown) => {
      this.context.log(`A database request failed: ${String(error)}`);
      if (!answered) answer('internal_error', 'The local database could not carry out the request.');
    };
    try {
      return this.carryOut(action, body, answer)?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private carryOut(action: unknown, body: Record<string, unknown>, answer: (status: string, data?: unknown) => void): Promise<void> | void {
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
    if (this.closed) return;
    if (!this.watch.mayAdd(text.length)) {
      return this.cutOff(`the client would leave more than ${this.context.limits.maxUnsentBytes} bytes unsent`);
    }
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
    this.watch.sent();
  }

  /** A client that does not take what it is sent is cut off before the server holds too much of it. */
  private cutOff(reason: string): void {
    if (this.closed) return;
    this.context.log(`Closing a database connection: ${reason}.`);
    this.closedBySocket();
    this.socket.terminate();
  }
}
