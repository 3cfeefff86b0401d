// A service the server relies on (its database, the token inspection) that is down or too slow.
// Such a request is answered 503, or 504 when the service took longer than its limit: never as a
// fault of the server's own (500), nor as a refusal of the client (401).

/** Clients may ask again after this many seconds. */
export const RETRY_AFTER_SECONDS = 5;

export class Outage extends Error {
  constructor(
    /** Who did not answer, as the operator knows it: "the database", "the token-inspection service (GRAPH_DEBUG_URL)". */
    readonly service: string,
    readonly statusCode: 503 | 504,
    /** What the client is told. */
    readonly answer: string,
    options?: ErrorOptions,
  ) {
    super(`${service}: ${answer}`, options);
    this.name = 'Outage';
  }
}
