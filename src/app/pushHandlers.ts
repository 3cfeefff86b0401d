/*
 * Sets up push messages and turns the bridge's three events into a registration request, a popup
 * or a log line. A registration event is checked for a text id, compared with the stored id for
 * the log, sent on with the user's email if there is one, and then stored. Nothing is attached
 * when the bridge is absent.
 */
import { STORAGE_KEYS } from '../bridges/storageKeys';
import type { KeyValueStore, Logger, PushBridge } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { Settings } from '../settings/Settings';
import type { RequestsService } from '../services/RequestsService';
import { UserService } from '../services/UserService';

interface PushDeps {
  push: PushBridge | null;
  store: KeyValueStore;
  log: Logger;
  fw: Framework;
  settings: Settings;
  requests: RequestsService;
}

/**
 * Anything but text becomes '', so a number or a missing member is not passed on to the popup, the
 * log or the request.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
// Payloads come from the push service as they are: a member is read only from an object.
const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/** Start-up step: initialise push and attach its three handlers. */
export function initPush({ push, store, log, fw, settings, requests }: PushDeps): void {
  // Read afresh at each event; once signed out, the last user's address is no longer reported.
  const users = new UserService({ store });
  if (!push) {
    log.log('Push Unavailable');
    return;
  }
  const events = push.init({
    android: { senderID: settings.push_sender_id },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    browser: { pushServiceURL: settings.push_service_url },
  });

  events.on('registration', (data) => {
    const registrationId = member(data, 'registrationId');
    if (typeof registrationId !== 'string' || registrationId === '') {
      log.log('registration event without a registration id');
      return;
    }
    // Has to be read before the new id is stored below, or the two would always match.
    const previous = store.getItem(STORAGE_KEYS.deviceToken);
    if (previous === null) log.log('no device token is stored, new or app update');
    else if (previous !== registrationId) log.log('device tokens different, app updated');
    const email = users.isFbLogin() ? textOf(users.getUser().email) : '';
    // Sent even when the id is unchanged. It is not awaited, so the id is stored within the same
    // event.
    void requests.register(registrationId, settings.app_name, email);
    store.setItem(STORAGE_KEYS.deviceToken, registrationId);
  });

  events.on('notification', (data) => {
    // An empty inner title falls through to the outer one: '' inside and 'top' outside shows
    // 'top'.
    const inner = textOf(member(member(data, 'additionalData'), 'title'));
    fw.alert.show({
      title: inner || textOf(member(data, 'title')),
      message: textOf(member(data, 'message')),
      buttonText: 'Ok',
    });
  });

  events.on('error', (data) => log.log(textOf(member(data, 'message'))));
}
