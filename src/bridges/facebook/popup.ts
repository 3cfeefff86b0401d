// Opens a dialog window and waits for its one answer, posted from the dialog's origin by that
// very window. Resolves null when the window is closed without answering.
import type { BrowserEnv } from './browser';

const CLOSED_POLL_MS = 400;

export function awaitPopup(env: BrowserEnv, url: string, dialogOrigin: string): Promise<unknown> {
  const popup = env.open(url);
  if (!popup) return Promise.reject({ errorMessage: 'Popup blocked' });
  return new Promise((resolve) => {
    const finish = (answer: unknown) => {
      stopListening();
      env.clearInterval(poll);
      resolve(answer);
    };
    const stopListening = env.onMessage((message) => {
      if (message.source !== popup || message.origin !== dialogOrigin) return;
      popup.close();
      finish(message.data ?? null);
    });
    const poll = env.setInterval(() => {
      if (popup.closed) finish(null);
    }, CLOSED_POLL_MS);
  });
}
