// Sends one notification through FCM HTTP v1, signed in as a service account.
import fs from 'node:fs/promises';
import { JWT } from 'google-auth-library';
import { fcmOutcome, fcmRequestBody } from './fcmMessage';
import type { Notification, SendOutcome } from './notification';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library asks for access tokens, whatever the key file says. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SEND_TIMEOUT_MS = 30_000;

export interface FcmSettings {
  /** The service account's key file (GOOGLE_APPLICATION_CREDENTIALS). */
  credentialsFile: string;
  /** Send address; `{project}` stands for the service account's project id. */
  sendUrl: string;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

async function readServiceAccount(file: string): Promise<ServiceAccount> {
  const text = await fs.readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    throw new Error(
      `GOOGLE_APPLICATION_CREDENTIALS names ${file}, which cannot be read (${error.code ?? error.message}): set it to the service account's key file (JSON)`,
    );
  });
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(
      `${file} (GOOGLE_APPLICATION_CREDENTIALS) is not JSON: set it to the service account's key file`,
    );
  }
  const texts = ['project_id', 'client_email', 'private_key'].every((k) => typeof json[k] === 'string');
  if (json.type !== 'service_account' || !texts)
    throw new Error(`${file} is not a service account key (type, project_id, client_email, private_key)`);
  return json as unknown as ServiceAccount;
}

export type FcmSend = (token: string, note: Notification) => Promise<SendOutcome>;

/** Signs in once up front, so bad credentials stop the run before any device is tried. */
export async function fcmSender(settings: FcmSettings): Promise<FcmSend> {
  const account = await readServiceAccount(settings.credentialsFile);
  const client = new JWT({ email: account.client_email, key: account.private_key, scopes: [FCM_SCOPE] });
  const tokenUri = account.token_uri;
  if (tokenUri && tokenUri !== LIBRARY_TOKEN_URL)
    client.transporter.interceptors.request.add({
      resolved: async (request) => {
        if (request.url.href === LIBRARY_TOKEN_URL) request.url = new URL(tokenUri);
        return request;
      },
    });
  const accessToken = async () => {
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('the token address answered no access token');
    return token;
  };
  await accessToken().catch((error: Error) => {
    throw new Error(`cannot sign in as ${account.client_email}: ${error.message}`);
  });

  const url = settings.sendUrl.replace('{project}', encodeURIComponent(account.project_id));
  return async (token, note) => {
    // Refreshed when it nears its end; a refused refresh fails this send with the token address's reason.
    const bearer = await accessToken();
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmRequestBody(token, note)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      return { kind: 'failed', reason: (error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable' };
    }
    return fcmOutcome(response.status, await response.json().catch(() => null));
  };
}
