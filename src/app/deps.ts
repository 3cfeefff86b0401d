// What the start-up operations are built from: the screens' dependencies and the device access
// that only the start-up and the services get.
import type { Bridges, HttpClient, KeyValueStore } from '../bridges/types';
import type { AppDeps } from '../controllers/deps';
import type { Settings } from '../settings/Settings';

export interface StartDeps extends AppDeps {
  bridges: Bridges;
  store: KeyValueStore;
  http: HttpClient;
  settings: Settings;
}
