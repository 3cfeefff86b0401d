// Test aid: a stand-in for the OAuth token address and the FCM send address on 127.0.0.1, checking
// each request's shape, and a service account key file made with a throw-away RSA key.
import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { required } from '../settings/required';

/**
 * Used in the send address, the message names and the key file, which have to agree.
 */
export const PROJECT = 'turf-project';
/**
 * Handed out by the token address and then demanded as the bearer token of each send.
 */
export const ACCESS_TOKEN = 'stand-in-access-token';
/**
 * Written into the key file and compared with the assertion's iss claim.
 */
export const CLIENT_EMAIL = 'notifier@turf-project.iam.example';

/** What the stand-in answers a send to a token, by the token's first word. */
const ANSWERS: Record<string, [number, unknown]> = {
  ok: [200, { name: `projects/${PROJECT}/messages/1` }],
  gone: [404, fcmError(404, 'NOT_FOUND', 'UNREGISTERED')],
  bad: [
    400,
    fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', {
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [{ field: 'message.token', description: 'not a valid FCM registration token' }],
    }),
  ],
  busy: [503, fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE')],
};

/**
 * A function declaration is hoisted, which lets ANSWERS call it above. Extra details follow the
 * FcmError entry.
 */
function fcmError(code: number, status: string, errorCode: string, ...more: object[]) {
  const details = [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }, ...more];
  return { error: { code, message: errorCode, status, details } };
}

/**
 * A well-formed send, flattened: dataTitle is the title from the message's data part, kept apart
 * from the notification's title so a test can compare them.
 */
export interface Sent {
  token: string;
  title: string;
  body: string;
  dataTitle: string;
}

/**
 * The fields are live: a test reads the counters while requests run, and setting refuseSignIn
 * affects the next token request.
 */
export interface FcmStandIn {
  origin: string;
  tokenRequests: number;
  sent: Sent[];
  /** Requests of a wrong shape, described; a passing run leaves it empty. */
  problems: string[];
  /** Makes the token address refuse the key. */
  refuseSignIn: boolean;
  /** Sends received and not yet answered (while held). */
  waiting: number;
  /** Holds the answers to sends until the returned release is called. */
  hold(): () => void;
  /**
   * Ends once open connections have ended, so a hold should be released first.
   */
  close(): Promise<void>;
}

const read = async (request: IncomingMessage) => {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text;
};

const answer = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};

/**
 * Decodes one part of the assertion and parses its JSON. Malformed input throws, which ends up in
 * problems through the catch around handle.
 */
const base64url = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));

/**
 * The public key must belong to the private key that signs the assertions, or every sign-in is
 * refused.
 */
export async function startFcmStandIn(publicKey: string): Promise<FcmStandIn> {
  const state = {
    tokenRequests: 0,
    sent: [] as Sent[],
    problems: [] as string[],
    refuseSignIn: false,
    waiting: 0,
  };
  // Starts out resolved, so sends are answered at once until hold is called.
  let held = Promise.resolve();
  const hold = () => {
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when it is returned. A
    // second hold replaces the promise for later sends, while those already waiting still depend
    // on the first release.
    held = new Promise<void>((resolve) => (release = resolve));
    return release;
  };

  function checkAssertion(form: URLSearchParams): boolean {
    // A missing assertion splits into one empty part, leaving signature undefined, and is refused
    // on the next line.
    const [header = '', claims = '', signature] = (form.get('assertion') ?? '').split('.');
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !signature) return false;
    // Verifies the encoded text exactly as received; encoding the parsed JSON again could give
    // different bytes.
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      publicKey,
      Buffer.from(signature, 'base64url'),
    );
    const { iss, scope, exp } = base64url(claims);
    // exp counts seconds and Date.now() milliseconds, hence the factor: 1700000000 becomes
    // 1700000000000.
    return (
      signed &&
      base64url(header).alg === 'RS256' &&
      iss === CLIENT_EMAIL &&
      scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
      exp * 1000 > Date.now()
    );
  }

  // Returns the send if its shape is right, otherwise a string describing the first fault found;
  // the caller tells them apart by type.
  function checkSend(request: IncomingMessage, text: string): Sent | string {
    if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return 'no bearer access token';
    if (request.headers['content-type'] !== 'application/json') return 'not a JSON body';
    // The two rest objects collect whatever is not expected. A body with validate_only next to
    // message leaves it in rest and is reported as unknown members.
    const { message, ...rest } = JSON.parse(text);
    const { token, notification, data, ...more } = message ?? {};
    if (Object.keys(rest).length || Object.keys(more).length) return `unknown members in ${text}`;
    if (typeof token !== 'string') return 'no message.token';
    // Compares names and order at once: body before title joins to "body,title" and is reported,
    // as is a missing notification, which joins to an empty string.
    if (Object.keys(notification ?? {}).join() !== 'title,body')
      return `notification is ${JSON.stringify(notification)}`;
    if (Object.keys(data ?? {}).join() !== 'title') return `data is ${JSON.stringify(data)}`;
    return { token, title: notification.title, body: notification.body, dataTitle: data.title };
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const text = await read(request);
    if (request.method === 'POST' && request.url === '/token') {
      // Counted before the check, so refused sign-ins are included.
      state.tokenRequests++;
      if (state.refuseSignIn || !checkAssertion(new URLSearchParams(text)))
        return answer(response, 400, { error: 'invalid_grant', error_description: 'key refused' });
      return answer(response, 200, { access_token: ACCESS_TOKEN, token_type: 'Bearer', expires_in: 3600 });
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
      const sent = checkSend(request, text);
      if (typeof sent === 'string') {
        // A badly shaped send is recorded here and not in sent.
        state.problems.push(sent);
        return answer(response, 400, fcmError(400, 'INVALID_ARGUMENT', 'SHAPE'));
      }
      // Recorded before the wait, so a test can see a send arrive while its answer is still held.
      state.sent.push(sent);
      state.waiting++;
      // Reads the promise current at this moment; a hold begun later does not delay this send.
      await held;
      state.waiting--;
      // The token "gone-7" gives "gone" and so the 404 answer; a token without a hyphen is used
      // whole.
      const [word = ''] = sent.token.split('-', 1);
      return answer(response, ...required(ANSWERS[word], `an answer for tokens starting "${word}"`));
    }
    state.problems.push(`${request.method} ${request.url}`);
    answer(response, 404, {});
  }

  // A request it cannot read is a problem the test sees, not a rejection nobody handles.
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      state.problems.push(String(error));
      answer(response, 500, {});
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns state itself, not a copy, so the handlers and the caller share the same
  // fields.
  return Object.assign(state, {
    origin: `http://127.0.0.1:${port}`,
    hold,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/**
 * Both keys come as PEM strings: the private one for writeServiceAccount, the public one for
 * startFcmStandIn.
 */
export const throwAwayKeys = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });

/** A key file like the ones Google hands out for a service account, naming its own token address. */
export async function writeServiceAccount(
  dir: string,
  privateKey: string,
  tokenUri: string,
): Promise<string> {
  // The name is fixed, so a second call with the same folder overwrites the first key file.
  const file = path.join(dir, 'service-account.json');
  const account = {
    type: 'service_account',
    project_id: PROJECT,
    private_key_id: 'test-key',
    private_key: privateKey,
    client_email: CLIENT_EMAIL,
    token_uri: tokenUri,
  };
  // The mode lets just the owner read and write the file, and applies when the file is created.
  await fs.writeFile(file, JSON.stringify(account), { mode: 0o600 });
  return file;
}
