import type { NetworkBridge } from '../bridges/types';

/** The device's connection as the screens ask about it before a request. */
export class ConnectionService {
  private readonly network: NetworkBridge;

  constructor(deps: { network: NetworkBridge }) {
    this.network = deps.network;
  }

  isOffline(): boolean {
    return this.network.connectionType() === 'none';
  }
}
