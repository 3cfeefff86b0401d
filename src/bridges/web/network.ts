import type { NetworkBridge } from '../types';

type Connection = { type?: string };

export function webNetwork(win: Window): NetworkBridge {
  const nav = win.navigator;
  const connectionType = () => {
    if (!nav.onLine) return 'none';
    // navigator.connection is Chromium-only; its type is the closest match to the device's own answer.
    const connection = (nav as Navigator & { connection?: Connection }).connection;
    return connection?.type && connection.type !== 'unknown' ? connection.type : 'wifi';
  };
  return {
    connectionType,
    onChange(listener) {
      for (const event of ['online', 'offline'])
        win.addEventListener(event, () => listener(connectionType()));
    },
  };
}
