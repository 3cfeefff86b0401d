// The content server's token check in local mode: a token is good while the emulator's table holds it.
import type { TokenVerifier } from '../../auth/TokenVerifier';
import type { IdentityStore } from './store';

export function emulatorVerifier(store: IdentityStore): TokenVerifier {
  return {
    async verify(token) {
      const user = store.tokenUser(token);
      return user ? { id: user.id, name: user.name } : null;
    },
  };
}
