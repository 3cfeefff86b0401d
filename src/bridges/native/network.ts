import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkBridge } from '../types';

const typeOf = (status: ConnectionStatus) => (status.connected ? status.connectionType : 'none');

/** The plugin answers asynchronously; the app asks synchronously, so the last known type is kept. */
export async function loadNativeNetwork(): Promise<NetworkBridge> {
  let current = typeOf(await Network.getStatus());
  const listeners: Array<(type: string) => void> = [];
  await Network.addListener('networkStatusChange', (status) => {
    current = typeOf(status);
    for (const listener of listeners) listener(current);
  });
  return { connectionType: () => current, onChange: (listener) => void listeners.push(listener) };
}
