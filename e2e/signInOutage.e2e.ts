import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, openApp } from './support/app';
import { details, facebookBridges, openTile, signedInStorage, startSignedIn } from './support/details';
import { startServer, type RunningServer } from './support/server';

// A production server whose token-inspection service is down or silent: a post is an outage to the
// app, shown as its connection toast, never as a sign-in to renew.
const WHO = { userID: '1001', accessToken: 'user-token', name: 'Ana' };

for (const { inspection, status } of [
  { inspection: 'down', status: 503 },
  { inspection: 'silent', status: 504 },
] as const) {
  test.describe(`a token-inspection service that is ${inspection}`, () => {
    let standIn: Server;
    let server: RunningServer;
    test.beforeEach(async () => {
      // In the silent case the request is accepted and left open, so the one-second limit set
      // below is what ends it.
      standIn = createServer((_req, res) => void (inspection === 'down' && res.writeHead(503).end()));
      // Port 0 lets the system pick a free port, which can be read only once listening has begun.
      await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
      const base = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
      server = await startServer({
        env: {
          GRAPH_APP_TOKEN: '1234|app-secret',
          GRAPH_DEBUG_URL: `${base}/debug_token`,
          GRAPH_ME_URL: `${base}/me`,
          GRAPH_TIMEOUT_SECONDS: '1',
          // The production start names its address in the log only.
          LOG_LEVEL: 'info',
        },
      });
    });
    test.afterEach(async () => {
      await server.stop();
      // close waits for open connections, and the silent case may leave some unanswered, so they
      // are cut first.
      standIn.closeAllConnections();
      await new Promise((resolve) => standIn.close(resolve));
    });

    test(`a post shows the connection toast and keeps the text (${status})`, async ({ page }) => {
      const app = await openApp(page, server, {
        bridges: facebookBridges(WHO),
        storage: signedInStorage(server, WHO),
      });
      await startSignedIn(app);
      await openTile(page, 0);
      // Registered before the click, so a quick reply is not missed.
      const answered = page.waitForResponse(
        (reply) => reply.request().method() === 'POST' && reply.url().includes('/api/comment/'),
      );
      await details(page).locator('ion-textarea.comment-box textarea').fill('Will this stay?');
      await details(page).locator('.comment-submit').click();

      expect((await answered).status()).toBe(status);
      await expect(page.locator('ion-toast')).toContainText(
        'Connection problems. You need to be online to leave a comment.',
      );
      await expect(details(page).locator('ion-textarea.comment-box textarea')).toHaveValue('Will this stay?');
      await expect(details(page).getByText('Please sign in again', { exact: false })).toHaveCount(0);
    });
  });
}
