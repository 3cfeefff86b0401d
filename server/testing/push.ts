// A client of the local push service's event stream.
import http from 'node:http';

/** Opens the push event stream of a fresh subscription; resolves once its first frame is in. */
export async function eventStream(origin: string): Promise<{ closed: Promise<void> }> {
  const { registrationId } = (await (await fetch(`${origin}/push/subscribe`, { method: 'POST' })).json()) as {
    registrationId: string;
  };
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/push/events/${registrationId}`, (response) => {
        const closed = new Promise<void>((done) => response.on('close', done));
        response.once('data', () => resolve({ closed }));
      })
      .on('error', reject);
  });
}
