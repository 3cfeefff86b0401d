type Load = () => Promise<unknown>;
type Log = (...parts: unknown[]) => void;

export interface UiParts {
  /** Loads a part once; while it is loading or loaded, the same promise. */
  need(load: Load): Promise<unknown>;
  /** Loads again every part whose last load failed. */
  retryFailed(): void;
}

/**
 * The parts of the UI that come in scripts of their own (a screen's or a popup's kit components).
 * A failed load is forgotten, so the next need, or a retry once the network is back, fetches it
 * again; `arrived` hears of every part as it comes, so screens drawn without it can be drawn again.
 */
export function uiParts(log: Log, arrived: (load: Load) => void): UiParts {
  const loads = new Map<Load, Promise<unknown>>();
  const failed = new Set<Load>();
  const need = (load: Load) => {
    let loading = loads.get(load);
    if (!loading) {
      loading = load().then(
        () => {
          failed.delete(load);
          arrived(load);
        },
        (err: unknown) => {
          loads.delete(load);
          failed.add(load);
          log('could not load a part of the UI', err);
          throw err;
        },
      );
      loads.set(load, loading);
    }
    return loading;
  };
  return {
    need,
    retryFailed: () => {
      for (const load of [...failed]) need(load).catch(() => undefined);
    },
  };
}
