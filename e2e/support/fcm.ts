// `content notify` in FCM mode against a content server's data, with the FCM stand-in on 127.0.0.1
// taking the sends.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { registrationStore } from '../../server/db/registrations';
import {
  startFcmStandIn,
  throwAwayKeys,
  writeServiceAccount,
  type FcmStandIn,
} from '../../server/testing/fcmStandIn';
import { withDatabase } from '../../server/tools/database';
import { notify } from '../../server/tools/notify';
import type { RunningServer } from './server';

export interface FcmRun {
  standIn: FcmStandIn;
  /** What `notify` runs with: the data folder and the stand-in's addresses. */
  env: NodeJS.ProcessEnv;
  /** The stand-in's addresses alone, for a server that sends itself. */
  sendEnv: Record<string, string>;
  notify(title: string, message: string): Promise<number>;
  registeredTokens(): Promise<string[]>;
  close(): Promise<void>;
}

/** `server` unset: for a server started after it, given `sendEnv`. */
export async function fcmThroughStandIn(server?: Pick<RunningServer, 'dataDir'>): Promise<FcmRun> {
  const keys = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-fcm-'));
  const { publicKey, privateKey } = throwAwayKeys();
  const standIn = await startFcmStandIn(publicKey);
  const sendEnv = {
    PUSH_MODE: 'fcm',
    GOOGLE_APPLICATION_CREDENTIALS: await writeServiceAccount(keys, privateKey, `${standIn.origin}/token`),
    FCM_SEND_URL: `${standIn.origin}/v1/projects/{project}/messages:send`,
  };
  const env = { ...(server ? { DATA_DIR: server.dataDir } : {}), ...sendEnv };
  return {
    standIn,
    env,
    sendEnv,
    notify: (title, message) => notify(['--title', title, '--message', message], env),
    registeredTokens: () =>
      withDatabase(env, async (db) => (await registrationStore(db).listRegistrations()).map((r) => r.token)),
    async close() {
      await standIn.close();
      await fs.rm(keys, { recursive: true, force: true });
    },
  };
}
