// One client connection of the local database, speaking the SDK's WebSocket protocol:
// messages of more than one frame arrive as a frame count and then the parts, and are handled
// only once whole; each message is handled in the order it came, an "auth" waiting for its
// token check. The connection keeps its own sign-in and its own listens: "unauth" drops the
// sign-in, an unlisten or the socket's close frees a listen, and a listen that the rules no
// longer allow (after a sign-out, another sign-in or an expired token) is cancelled.
import type { Requester, RulesAuth, RulesStore } from './rules_store';
import { normalizePath, pathsOverlap } from './rules_store';
import { valueHash } from './value_hash';
import type { VerifiedToken } from './id_token_check';

/** The parts of a ws socket used here. */
export interface ClientSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface ConnectionLimits {
  /** Largest message, in characters, once its frames are put together. */
  maxMessageChars: number;
}

export interface ConnectionContext {
  store: RulesStore;
  verifyToken(token: string): Promise<VerifiedToken | null>;
  /** Whether the credential is the test tools' administrator secret of this run. */
  isAdminSecret(credential: string): boolean;
  /** The host:port announced to the client, where it reconnects. */
  host: string;
  limits: ConnectionLimits;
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
  private expectedFrames = 0;
  private parts: string[] = [];
  private partChars = 0;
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
    if (this.expectedFrames > 0) {
      this.parts.push(text);
      this.partChars += text.length;
      if (this.partChars > this.context.limits.maxMessageChars) return this.refuse(1009, 'Message too big.');
      if (this.parts.length < this.expectedFrames) return;
      const whole = this.parts.join('');
      this.expectedFrames = 0;
      this.parts = [];
      this.partChars = 0;
      return this.receiveMessage(whole);
    }
    if (/^\d{1,6}$/.test(text)) {
      const count = Number(text);
      // "0" is the SDK's keep-alive.
      if (count === 0) return;
      if (count > Math.ceil(this.context.limits.maxMessageChars / outgoingFrameChars) + 1) {
        return this.refuse(1009, 'Message too big.');
      }
      this.expectedFrames = count;
      return;
    }
    if (text.length > this.context.limits.maxMessageChars) return this.refuse(1009, 'Message too big.');
    this.receiveMessage(text);
  }

  /** The socket has closed: every listen is freed. */
  closedBySocket(): void {
    this.closed = true;
    this.listens.clear();
    this.parts = [];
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
    this.queue = this.queue
      .then(() => (this.closed ? undefined : message.t === 'c' ? this.control(body) : this.request(body)))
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
    const answer = (status: string, data: unknown = {}) => {
      if (typeof id === 'number') this.sendMessage({ t: 'd', d: { r: id, b: { s: status, d: data } } });
    };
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
        if (!this.context.store.canRead(path, this.auth())) return answer('permission_denied', 'Permission denied');
        return answer('ok', this.context.store.value(path));
      }
      case 'p':
      case 'm': {
        const path = normalizePath(body.p);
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
    const token = typeof credential === 'string' ? await this.context.verifyToken(credential) : null;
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
    if (!this.context.store.canRead(path, this.auth())) return answer('permission_denied', 'Permission denied');
    const json = this.context.store.json(path);
    const listen: Listen = {
      clientPath,
      path,
      tag: typeof body.t === 'number' ? body.t : undefined,
      query: body.q,
      lastSent: json,
    };
    this.listens.set(listenKey(path, body.t), listen);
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
}
