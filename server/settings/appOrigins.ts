// The web origins that may read this server's answers from elsewhere: the app's page served here,
// the native shell's WebView, and those a maker lists. Never every origin, never "null".
export const SHELL_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/i;

/** A comma-separated setting of origins such as capacitor://localhost or https://app.example:8443. */
export function parseOriginList(name: string, text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter(Boolean)
    .map((origin) => {
      if (!ORIGIN.test(origin))
        throw new Error(`${name} must be a list of origins such as https://app.example, got "${origin}"`);
      return origin.toLowerCase();
    });
}

/** The CORS check: the page origin, the shell's origins and the listed ones. */
export function isAppOrigin(publicOrigin: () => string, listed: readonly string[]) {
  const fixed = new Set([...SHELL_ORIGINS, ...listed]);
  return (origin: string | undefined): boolean =>
    origin !== undefined && (fixed.has(origin) || origin === publicOrigin());
}
