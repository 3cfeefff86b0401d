import type { PopupHandle } from './adapters';

/** The popups of one kind that are open, newest last; kept here so Back can test them at once. */
export class OpenPopups {
  private open: PopupHandle[] = [];

  add(handle: PopupHandle): void {
    this.open.push(handle);
    void handle.closed.then(() => this.forget(handle));
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  closeNewest(): void {
    const handle = this.open.pop();
    handle?.close();
  }

  closeAll(): void {
    while (this.open.length > 0) this.closeNewest();
  }

  private forget(handle: PopupHandle): void {
    this.open = this.open.filter((h) => h !== handle);
  }
}
