// One stack of route entries: pages, dialogs and sheets. Lower pages stay in the stack (and
// mounted, hidden) while others lie over them. `push` hands back a promise of the value the
// entry is popped with; entries removed by a start-over or a replacement never complete.
// A dialog pushed with `keepOnStartOver` (an offer that must be answered, whatever the pages
// under it do) stays on top across start-overs, with its promise, until it is popped.
// The bottom entry is never popped, so the screen is never empty: popping it from the code (a
// page's back arrow with nothing under it) does nothing, and only the system back action on it
// leaves the application.
import type { ReactNode } from 'react';
import { OverlayState } from './overlay_state';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  /** The route name; dialogs and sheets without a name have null. */
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: EntryKind;
  /** Whether a tap outside or the back action may close it (dialogs and sheets). */
  readonly dismissible: boolean;
  /** Content of a dialog or sheet; pages are built from the route table. */
  readonly builder?: () => ReactNode;
  /** Colour of the barrier behind a dialog or sheet; absent: the usual dim. */
  readonly barrierColor?: string;
  /** A dialog or sheet that a start-over leaves on top of the new route. */
  readonly keepOnStartOver?: boolean;
}

export interface PushOptions {
  args?: unknown;
  kind?: EntryKind;
  dismissible?: boolean;
  builder?: () => ReactNode;
  barrierColor?: string;
  keepOnStartOver?: boolean;
}

type Completer = (value: unknown) => void;

/** Handles the back action for one entry instead of the plain pop. */
export type BackHandler = () => void;

let nextEntryId = 0;

export class NavigatorState {
  private stack: RouteEntry[] = [];
  private readonly completers = new Map<number, Completer>();
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private leaveHandler: () => void = () => undefined;
  /** Views shown over every entry (top toasts). */
  readonly overlay = new OverlayState();

  constructor(initialRoute?: string, initialArgs?: unknown) {
    if (initialRoute !== undefined) this.stack = [this.makeEntry(initialRoute, { args: initialArgs })];
  }

  /** The entries from the bottom to the top (the navigation history). */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<T = unknown>(name: string | null, options: PushOptions = {}): Promise<T | undefined> {
    const entry = this.makeEntry(name, options);
    const result = this.track<T>(entry);
    this.stack = [...this.stack, entry];
    this.notify();
    return result;
  }

  /** Pops the top entry, completing its promise with `value`; the only entry stays, and the application too. */
  pop(value?: unknown): void {
    const top = this.top;
    if (!top || this.stack.length === 1) return;
    this.stack = this.stack.slice(0, -1);
    this.complete(top, value);
    this.notify();
  }

  /** Pops and completes one particular entry wherever it lies (for example the loader); the only entry stays, as for `pop`. */
  remove(entry: RouteEntry, value?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length === 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.complete(entry, value);
    this.notify();
  }

  /** Pops until the top entry is named `name`; never pops the bottom entry. */
  popUntil(name: string): void {
    let changed = false;
    while (this.stack.length > 1 && this.top?.name !== name) {
      const top = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      this.complete(top, undefined);
      changed = true;
    }
    if (changed) this.notify();
  }

  /** Replaces the top entry; the replaced entry's promise never completes. */
  pushReplacement<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const entry = this.makeEntry(name, options);
    const result = this.track<T>(entry);
    const removed = this.stack.slice(-1);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.forget(removed);
    this.notify();
    return result;
  }

  /**
   * Pushes `name` as the only page; the removed entries' promises never complete. Dialogs and
   * sheets kept over start-overs stay above it, in their order, still waiting for their answer.
   */
  startNewRoute<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const entry = this.makeEntry(name, options);
    const result = this.track<T>(entry);
    const kept = this.stack.filter((e) => e.kind !== 'page' && e.keepOnStartOver);
    const removed = this.stack.filter((e) => !kept.includes(e));
    this.stack = [entry, ...kept];
    this.forget(removed);
    this.notify();
    return result;
  }

  /**
   * The system back action: the top entry's own back handler when it has one, else a pop
   * without a value; with one entry left, the application is left.
   */
  back(): void {
    const top = this.top;
    if (!top) return;
    const handler = this.backHandlers.get(top.id);
    if (handler) handler();
    else if (this.stack.length === 1) this.leaveHandler();
    else this.pop();
  }

  /** Lets `entry` handle the back action itself (for example, clean up before leaving). */
  setBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    this.backHandlers.set(entry.id, handler);
    return () => {
      if (this.backHandlers.get(entry.id) === handler) this.backHandlers.delete(entry.id);
    };
  }

  /** What leaving the application means here (the browser history binding sets it). */
  setLeaveHandler(handler: () => void): void {
    this.leaveHandler = handler;
  }

  private makeEntry(name: string | null, options: PushOptions): RouteEntry {
    const kind = options.kind ?? 'page';
    return {
      id: ++nextEntryId,
      name,
      args: options.args,
      kind,
      dismissible: options.dismissible ?? true,
      builder: options.builder,
      barrierColor: options.barrierColor,
      keepOnStartOver: kind !== 'page' && options.keepOnStartOver === true ? true : undefined,
    };
  }

  private track<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(entry.id, resolve as Completer);
    });
  }

  private complete(entry: RouteEntry, value: unknown): void {
    this.backHandlers.delete(entry.id);
    const completer = this.completers.get(entry.id);
    this.completers.delete(entry.id);
    completer?.(value);
  }

  private forget(entries: readonly RouteEntry[]): void {
    for (const entry of entries) {
      this.completers.delete(entry.id);
      this.backHandlers.delete(entry.id);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
