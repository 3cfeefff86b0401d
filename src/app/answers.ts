/**
 * For bridge calls the app does not wait on: a host's bridge may still answer with a promise, and
 * its rejection is reported as a throw on the spot would be, once per batch, never left unhandled.
 */
export function reportRejections(answers: readonly unknown[], failed: (error: unknown) => void): void {
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    failed(error);
  };
  for (const answer of answers) {
    if (typeof (answer as PromiseLike<unknown> | null)?.then === 'function')
      (answer as PromiseLike<unknown>).then(undefined, report);
  }
}
