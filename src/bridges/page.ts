// The page's own origin: the local content server serves the app, so it is the default server root.
export function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}
