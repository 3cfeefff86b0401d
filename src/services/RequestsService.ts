import type { RegistrationBody } from '../api/shapes';
import type { HttpClient, Logger } from '../bridges/types';
import type { Settings } from '../settings/Settings';
import { exchange } from './http';

export class RequestsService {
  private readonly http: HttpClient;
  private readonly log: Logger;
  private readonly settings: Settings;

  constructor(deps: { http: HttpClient; log: Logger; settings: Settings }) {
    ({ http: this.http, log: this.log, settings: this.settings } = deps);
  }

  /** Registers the device's push id with the backend. Never rejects; the outcome only goes to the log. */
  async register(device_token: string, app_name: string, email: string): Promise<void> {
    const body: RegistrationBody = { token: device_token, app: app_name, email, is_android: 1 };
    const outcome = await exchange(() => this.http.postJson(this.settings.base_url + 'registration/', body));
    if (outcome.ok) {
      this.log.log('registration request done!');
      return;
    }
    // A backend may echo the request in its error body; the push id must not reach the log.
    const text = JSON.stringify(outcome.failure.data) ?? '';
    this.log.log(
      'error on registration request! ' + (device_token ? text.split(device_token).join('***') : text),
    );
  }
}
