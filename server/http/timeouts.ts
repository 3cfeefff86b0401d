// Fastify and Node options that make slow clients give up their connection.
import type { Timeouts } from '../settings/settings';

/** Node checks the request and header limits once per checking interval, so that runs often. */
export const serverTimeouts = ({ requestMs, headersMs, keepAliveMs }: Timeouts) => ({
  requestTimeout: requestMs,
  keepAliveTimeout: keepAliveMs,
  http: {
    requestTimeout: requestMs,
    headersTimeout: headersMs,
    connectionsCheckingInterval: Math.min(1000, headersMs),
  },
});
