// A user of the services bench who floods the database with large updates of new drills over a
// socket of its own, in frames as the SDK sends them, keeping a few sent and not yet answered.
// Its messages are made from one template, so that making them costs the bench next to nothing
// and what is measured is the server.
import { createRequire } from 'node:module';

interface RawSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'open', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'close', listener: () => void): void;
  send(text: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

/** The SDK's frame size: a longer message goes as a frame count and then its parts. */
const frameChars = 16384;

export interface FloodCounts {
  taken: number;
  refused: number;
  /** Characters of the updates the server took. */
  takenChars: number;
}

/** One drill of a flood update, about 200 characters with its key. */
function drillText(key: string): string {
  return `"${key}":{"drill_type":1,"level":2,"guide_hand_type":0,"good_form_shots":5,"bad_form_shots":3,"total_shots":8,"buckets":5,"note":"${'n'.repeat(80)}"}`;
}

export class Flooder {
  readonly counts: FloodCounts = { taken: 0, refused: 0, takenChars: 0 };
  private nextId = 1;
  private nextDrill = 0;
  private readonly answers = new Map<number, (status: string) => void>();
  private partsLeft = 0;
  private partText = '';

  private constructor(
    private readonly socket: RawSocket,
    private readonly uid: string,
  ) {
    socket.on('message', (data) => this.receive(data.toString()));
    socket.on('close', () => {
      for (const answer of this.answers.values()) answer('closed');
      this.answers.clear();
    });
  }

  /** Opens a socket to the database at `port` and signs in with `idToken`. */
  static async open(port: number, projectId: string, uid: string, idToken: string): Promise<Flooder> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${projectId}`);
    await new Promise<void>((resolve, reject) => {
      socket.on('open', () => resolve());
      socket.on('error', reject);
    });
    const flooder = new Flooder(socket, uid);
    const status = await flooder.request(`{"t":"d","d":{"r":${flooder.nextId++},"a":"auth","b":{"cred":${JSON.stringify(idToken)}}}}`);
    if (status !== 'ok') throw new Error(`The flooder could not sign in: ${status}`);
    return flooder;
  }

  /**
   * Sends updates of new drills of about `chars` characters each, `inFlight` at a time, until
   * `until`; every answer is counted.
   */
  async flood(until: number, chars: number, inFlight: number): Promise<void> {
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (Date.now() < until) {
          const text = this.update(chars);
          const status = await this.request(text);
          if (status === 'closed') return;
          if (status === 'ok') {
            this.counts.taken += 1;
            this.counts.takenChars += text.length;
          } else {
            this.counts.refused += 1;
          }
        }
      }),
    );
  }

  close(): void {
    this.socket.close();
  }

  private update(chars: number): string {
    const id = this.nextId++;
    const drills: string[] = [];
    let length = 0;
    while (length < chars) {
      const drill = drillText(`-flood${String(this.nextDrill++).padStart(12, '0')}`);
      drills.push(drill);
      length += drill.length + 1;
    }
    return `{"t":"d","d":{"r":${id},"a":"m","b":{"p":"/drills/${this.uid}","d":{${drills.join(',')}}}}}`;
  }

  private request(text: string): Promise<string> {
    const id = Number(/"r":(\d+)/.exec(text)![1]);
    const answered = new Promise<string>((resolve) => this.answers.set(id, resolve));
    if (text.length <= frameChars) {
      this.socket.send(text);
    } else {
      this.socket.send(String(Math.ceil(text.length / frameChars)));
      for (let start = 0; start < text.length; start += frameChars) this.socket.send(text.slice(start, start + frameChars));
    }
    return answered;
  }

  private receive(text: string): void {
    if (this.partsLeft > 0) {
      this.partText += text;
      this.partsLeft -= 1;
      if (this.partsLeft > 0) return;
      text = this.partText;
      this.partText = '';
    } else if (/^\d+$/.test(text)) {
      this.partsLeft = Number(text);
      return;
    }
    const frame = JSON.parse(text) as { t?: string; d?: { r?: number; b?: { s?: string } } };
    const id = frame.d?.r;
    if (frame.t !== 'd' || id === undefined) return;
    this.answers.get(id)?.(frame.d?.b?.s ?? 'unknown');
    this.answers.delete(id);
  }
}
