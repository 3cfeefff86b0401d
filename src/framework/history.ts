import type { Params } from './types';

/** A history entry names a screen; the screen itself may have been discarded meanwhile. */
export interface ScreenRef {
  stateName: string;
  params: Params;
}

export const screenKey = (ref: ScreenRef) =>
  ref.stateName +
  JSON.stringify(
    Object.keys(ref.params)
      .sort()
      .map((k) => [k, ref.params[k]]),
  );

export class NavHistory {
  private entries: ScreenRef[] = [];

  current(): ScreenRef | null {
    return this.entries.at(-1) ?? null;
  }

  backCount(): number {
    return Math.max(0, this.entries.length - 1);
  }

  push(ref: ScreenRef, asRoot: boolean): void {
    if (asRoot) this.entries = [];
    this.entries.push(ref);
  }

  /** Drops the current entry; the new current one is what to show. */
  pop(): ScreenRef | null {
    if (this.entries.length < 2) return null;
    this.entries.pop();
    return this.current();
  }

  clear(): void {
    this.entries = this.entries.slice(-1);
  }

  removeBackEntry(): void {
    if (this.entries.length >= 2) this.entries.splice(-2, 1);
  }
}
