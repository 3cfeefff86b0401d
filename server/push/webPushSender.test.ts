import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebPushStandIn, type WebPushStandIn } from '../testing/webPushStandIn';
import { atPushService, webPushSender, type WebPushSend } from './webPushSender';

const keys = webpush.generateVAPIDKeys();
const note = { title: 'Goal!', message: 'Top corner from 30 metres' };
let standIn: WebPushStandIn;
let send: WebPushSend;

beforeAll(async () => {
  standIn = await startWebPushStandIn(keys.publicKey);
  send = webPushSender({ keys, subject: 'mailto:push@turfgiggle.example', services: [standIn.origin] });
});
afterAll(() => standIn.close());

describe('the web push sender', () => {
  it.each([
    ['ok-1', { kind: 'sent' }],
    ['gone-1', { kind: 'stale', reason: 'HTTP 410' }],
    ['missing-1', { kind: 'stale', reason: 'HTTP 404' }],
    ['busy-1', { kind: 'failed', reason: 'HTTP 503' }],
    ['full-1', { kind: 'failed', reason: 'HTTP 413' }],
  ])('a push to %s: %j', async (name, outcome) => {
    expect(await send(JSON.stringify(standIn.subscribe(name)), note)).toEqual(outcome);
    expect(standIn.problems).toEqual([]);
  });

  it('signs with the VAPID key and encrypts what the app reads, for the subscription alone', async () => {
    await send(JSON.stringify(standIn.subscribe('ok-payload')), note);
    const delivered = standIn.delivered.find((d) => d.name === 'ok-payload');
    // With nothing delivered the payload falls back to an empty string, on which JSON.parse
    // throws, so a lost push fails here too.
    expect(JSON.parse(delivered?.payload ?? '')).toEqual({ ...note, additionalData: { title: note.title } });
    expect(standIn.problems).toEqual([]);
  });

  it("is refused by the push service when signed with another server's key", async () => {
    // The origin is listed as for `send`, so the request passes the address check and the key pair
    // alone makes the difference.
    const other = webPushSender({
      keys: webpush.generateVAPIDKeys(),
      subject: 'mailto:push@turfgiggle.example',
      services: [standIn.origin],
    });
    expect(await other(JSON.stringify(standIn.subscribe('ok-other')), note)).toEqual({
      kind: 'failed',
      reason: 'HTTP 403',
    });
    // Takes the entry out of the shared list as it checks it, so that the expected problem does
    // not fail a test that wants none.
    expect(standIn.problems.splice(0)).toEqual(['signed with another key than the server publishes']);
  });

  it.each<[string, string, object]>([
    ['no JSON', '{not json', { kind: 'stale', reason: 'not a subscription' }],
    [
      'no keys',
      JSON.stringify({ endpoint: 'http://127.0.0.1:1/push/x' }),
      { kind: 'stale', reason: 'not a subscription' },
    ],
    [
      'keys no browser makes',
      JSON.stringify({ endpoint: 'http://127.0.0.1:1/push/x', keys: { p256dh: 'AAAA', auth: 'AAAA' } }),
      { kind: 'stale', reason: 'bad subscription keys' },
    ],
  ])('drops a subscription with %s, sending nothing', async (_name, token, outcome) => {
    const before = standIn.delivered.length;
    // The endpoint's own origin is listed, so the bad keys are reached; otherwise that case would
    // end as 'failed' at the address check.
    const quiet = webPushSender({ keys, subject: 'mailto:a@b.example', services: ['http://127.0.0.1:1'] });
    expect(await quiet(token, note)).toEqual(outcome);
    expect(standIn.delivered.length).toBe(before);
  });

  it('sends nothing to an address that is no listed push service, and keeps the subscription', async () => {
    // The keys stay valid and only the endpoint changes, so the refusal can come from nothing but
    // the address.
    const inside = { ...standIn.subscribe('ok-inside'), endpoint: 'https://10.0.0.5/admin' };
    expect(await send(JSON.stringify(inside), note)).toEqual({
      kind: 'failed',
      reason: 'not a listed push service',
    });
  });
});

describe('push services', () => {
  // One entry per form: exact host, subdomains, explicit port. The wildcard needs a dot before the
  // host, so notify.windows.com itself is out; an entry without a port matches the scheme's
  // default port alone, so 8443 is out.
  const services = ['https://fcm.googleapis.com', 'https://*.notify.windows.com', 'http://127.0.0.1:8123'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=1', true],
    ['https://notify.windows.com/w', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['http://127.0.0.1:8123/push/1', true],
    ['http://127.0.0.1:8124/push/1', false],
    ['not an address', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(atPushService(endpoint, services)).toBe(allowed);
  });
});
