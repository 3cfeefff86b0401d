// A plain listener list: bridges call every listener in registration order.
export interface Listeners<T extends unknown[]> {
  add(listener: (...args: T) => void): void;
  emit(...args: T): void;
}

export function listeners<T extends unknown[] = []>(): Listeners<T> {
  const list: ((...args: T) => void)[] = [];
  return {
    add: (listener) => void list.push(listener),
    emit: (...args) => list.slice().forEach((listener) => listener(...args)),
  };
}
