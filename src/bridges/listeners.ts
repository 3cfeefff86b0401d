// A plain listener list: bridges call every listener in registration order.
export interface Listeners<T extends unknown[]> {
  /** Answers a call that takes the listener off again. */
  add(listener: (...args: T) => void): () => void;
  emit(...args: T): void;
}

export function listeners<T extends unknown[] = []>(): Listeners<T> {
  const list: ((...args: T) => void)[] = [];
  return {
    add: (listener) => {
      list.push(listener);
      return () => {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      };
    },
    emit: (...args) => list.slice().forEach((listener) => listener(...args)),
  };
}
