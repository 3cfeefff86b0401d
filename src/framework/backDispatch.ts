import type { BackDispatch } from './types';

interface Registration {
  priority: number;
  handler: () => void;
  active: () => boolean;
  order: number;
}

/** Back presses go to one handler: the highest priority that is active now, the latest on a tie. */
export class BackDispatcher implements BackDispatch {
  private registrations: Registration[] = [];
  private nextOrder = 0;

  /** `active` lets the framework's own handlers take presses only while their overlay is open. */
  register(priority: number, handler: () => void, active: () => boolean = () => true): () => void {
    const registration = { priority, handler, active, order: this.nextOrder++ };
    this.registrations.push(registration);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  dispatch(): void {
    let best: Registration | null = null;
    for (const r of this.registrations) {
      if (!r.active()) continue;
      if (!best || r.priority > best.priority || (r.priority === best.priority && r.order > best.order))
        best = r;
    }
    best?.handler();
  }
}
