// Response headers that keep the app and the site pages to their own sources: a
// Content-Security-Policy, nosniff, a referrer policy and no framing by other sites.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

export interface PageSources {
  /** GRAPH_ROOT, when set: the identity dialogs' status and profile pictures come from there. */
  graphRoot?: string;
  /** VITE_FACEBOOK_SDK_URL, when the app loads the social network's script. */
  facebookSdkUrl?: string;
}

const originsOf = (url: string | undefined) => (url ? [new URL(url).origin] : []);

export function contentSecurityPolicy(sources: PageSources): Record<string, string[]> {
  const graph = originsOf(sources.graphRoot);
  const sdk = originsOf(sources.facebookSdkUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...sdk],
    // Ionic and the screen framework write their styles into <style> elements as they run.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The screens' backdrops are data: pictures; with the social network's script, profile
    // pictures come from its CDN, whose hosts are its own.
    'img-src': ["'self'", 'data:', ...graph, ...(sdk.length ? ['https:'] : [])],
    'connect-src': ["'self'", ...graph, ...sdk],
    'frame-src': ["'self'", ...sdk],
    // The installable web app: its service worker and its manifest, from the app's own origin.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers helmet writes for these sources, worked out once rather than on every request. */
export function securityHeaderValues(sources: PageSources): Record<string, string> {
  const headers: Record<string, string> = {};
  const sink = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    // The sign-in, share and invite dialogs answer the window that opened them.
    crossOriginOpenerPolicy: false,
    // The native shell shows the media from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Set by the TLS proxy in front, which knows whether the site is served over https only.
    strictTransportSecurity: false,
  })({} as IncomingMessage, sink as unknown as ServerResponse, () => undefined);
  return headers;
}

export function securityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  // Routes with a policy of their own (the emulator's dialogs) set it over this one.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
