// Test aid: a push service on 127.0.0.1 as browsers' push services work. It hands out subscriptions
// (an endpoint and the receiving keys a browser would make), checks each push's VAPID signature
// against the server's public key, and decrypts its payload with the standard's own steps.
import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stand-in answers a push to a subscription, by the first word of its name. */
const ANSWERS: Record<string, number> = { ok: 201, gone: 410, missing: 404, busy: 503, full: 413 };

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Delivered {
  /** The subscription's name, the last part of its endpoint. */
  name: string;
  /** The decrypted payload, as text. */
  payload: string;
  ttl: string | undefined;
}

export interface WebPushStandIn {
  origin: string;
  delivered: Delivered[];
  /** Pushes of a wrong shape or signature, described; a passing run leaves it empty. */
  problems: string[];
  /** A new subscription; its name's first word says how the service answers pushes to it. */
  subscribe(name: string): StandInSubscription;
  /** Called with each push it accepted, as a browser's push service would hand it on. */
  onDelivered?: (delivery: Delivered) => void;
  close(): Promise<void>;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');
const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/** The `vapid t=…, k=…` header checked: the error, or nothing. */
function checkVapid(header: string | undefined, origin: string, serverKey: string): string | undefined {
  const fields = Object.fromEntries(
    (/^vapid (.*)$/.exec(header ?? '')?.[1] ?? '')
      .split(',')
      .map((field) => field.trim().split('=') as [string, string]),
  );
  if (!fields.t || !fields.k) return `authorization is ${header}`;
  if (fields.k !== serverKey) return 'signed with another key than the server publishes';
  const [head = '', claims = '', signature = ''] = fields.t.split('.');
  const point = Buffer.from(fields.k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed || json(head).alg !== 'ES256') return 'the VAPID signature does not verify';
  const { aud, exp, sub } = json(claims);
  if (aud !== origin) return `audience ${aud}`;
  const now = Date.now() / 1000;
  if (!(exp > now && exp <= now + 24 * 3600)) return `expiry ${exp}`;
  if (!/^(mailto:|https:)/.test(String(sub))) return `subject ${sub}`;
  return undefined;
}

/** Message encryption for Web Push (aes128gcm), undone as the receiving browser does. */
function decrypt(body: Buffer, receiver: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const sender = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), sender]);
  const ikm = Buffer.from(hkdfSync('sha256', receiver.computeSecret(sender), auth, keyInfo, 32));
  const derive = (info: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${info}\0`), length));
  const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding zeros.
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) throw new Error('bad padding');
  return padded.subarray(0, end).toString('utf8');
}

const read = async (request: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/** `serverKey`: the public VAPID key of the content server whose pushes it takes. */
export async function startWebPushStandIn(serverKey: string): Promise<WebPushStandIn> {
  const receivers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const state = { delivered: [] as Delivered[], problems: [] as string[] };
  let origin = '';

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await read(request);
    const name = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const receiver = receivers.get(name);
    const problem =
      request.method !== 'POST' || !receiver
        ? `${request.method} ${request.url}`
        : request.headers['content-encoding'] !== 'aes128gcm'
          ? `content-encoding ${request.headers['content-encoding']}`
          : checkVapid(request.headers.authorization, origin, serverKey);
    let payload = '';
    try {
      if (!problem && receiver) payload = decrypt(body, receiver.ecdh, receiver.auth);
    } catch (error) {
      state.problems.push(`cannot decrypt: ${(error as Error).message}`);
      response.writeHead(400).end();
      return;
    }
    if (problem) {
      state.problems.push(problem);
      response.writeHead(problem.startsWith('signed') ? 403 : 400).end();
      return;
    }
    const status = ANSWERS[name.split('-', 1)[0] ?? ''] ?? 201;
    if (status === 201) {
      const delivery = { name, payload, ttl: request.headers.ttl as string | undefined };
      state.delivered.push(delivery);
      standIn.onDelivered?.(delivery);
    }
    response.writeHead(status).end();
  }

  const server = createServer((request, response) => void answer(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: WebPushStandIn = Object.assign(state, {
    origin,
    subscribe(name: string) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      receivers.set(name, { ecdh, auth });
      return {
        endpoint: `${origin}/push/${name}`,
        keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return standIn;
}
