// Views laid over every route (top toasts): inserted and removed in any order, drawn in
// insertion order above the stack.
import type { ReactNode } from 'react';

export interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ReactNode;
}

export interface OverlayHandle {
  /** Takes the view away; a second call does nothing. */
  remove(): void;
}

let nextOverlayId = 0;

export class OverlayState {
  private current: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this.current;
  }

  insert(builder: () => ReactNode): OverlayHandle {
    const entry: OverlayEntry = { id: ++nextOverlayId, builder };
    this.current = [...this.current, entry];
    this.notify();
    return {
      remove: () => {
        if (!this.current.includes(entry)) return;
        this.current = this.current.filter((e) => e !== entry);
        this.notify();
      },
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
