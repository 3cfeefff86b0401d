import type { Model, StateDef } from './types';

/**
 * A state for the table, which holds states of every model type. The framework builds each
 * screen's model itself and hands that one object to the state's logic and to its layout, so
 * their model type has to agree only within the state, which is what this checks.
 */
export function defineState<M extends Model>(state: StateDef<M>): StateDef {
  return state as StateDef;
}
