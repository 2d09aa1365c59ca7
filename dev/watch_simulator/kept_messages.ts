// What the simulator keeps for the phone survives a reload of its tab (Vite reloads the page at
// every restart of `npm start`): the watch's id, its next message number, the count of messages
// the phone has taken and the messages it has not taken yet, in the tab's session storage. The
// same id and numbers after a reload let the phone tell a message it has already taken.

export interface KeptMessage {
  readonly messageId: string;
  readonly path: string;
  /** The message's UTF-8 text. */
  readonly text: string;
}

export interface KeptState {
  readonly nodeId: string;
  readonly nextNumber: number;
  readonly taken: number;
  readonly waiting: readonly KeptMessage[];
}

export interface KeptStore {
  load(): KeptState | null;
  save(state: KeptState): void;
}

export const keptStorageKey = 'korvane-watch-simulator';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isKeptMessage(value: unknown): value is KeptMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return isText(message.messageId) && isText(message.path) && typeof message.text === 'string';
}

/** The kept state in `text`, or null when it is absent or not of this form. */
export function readKeptState(text: string | null): KeptState | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const state = value as Record<string, unknown>;
  if (!isText(state.nodeId) || !isCount(state.nextNumber) || !isCount(state.taken)) return null;
  if (!Array.isArray(state.waiting) || !state.waiting.every(isKeptMessage)) return null;
  return { nodeId: state.nodeId, nextNumber: state.nextNumber, taken: state.taken, waiting: state.waiting };
}

/** The store in a Storage (the tab's session storage); one that cannot be written keeps nothing. */
export function storageKeptStore(storage: Pick<Storage, 'getItem' | 'setItem'>, key = keptStorageKey): KeptStore {
  return {
    load() {
      try {
        return readKeptState(storage.getItem(key));
      } catch {
        return null;
      }
    },
    save(state) {
      try {
        storage.setItem(key, JSON.stringify(state));
      } catch (error) {
        console.warn('The watch simulator could not keep its drills for a reload:', error);
      }
    },
  };
}
