import type { Model } from './types';

/**
 * A model whose assignments call `changed`. Reflect.set keeps the receiver, so an assignment
 * through a child model whose prototype is this one defines the name on the child.
 */
export function createModel(proto: object | null, changed: () => void): Model {
  return new Proxy(Object.create(proto) as Model, {
    set(target, key, value, receiver) {
      const ok = Reflect.set(target, key, value, receiver);
      changed();
      return ok;
    },
    deleteProperty(target, key) {
      const ok = Reflect.deleteProperty(target, key);
      changed();
      return ok;
    },
  });
}
