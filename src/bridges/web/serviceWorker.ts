/**
 * Installs the worker that keeps the app's files for starts without a network and the pictures
 * seen for showing them offline. Without one (an insecure page, a browser that offers none, or a
 * refused install) the app works as before, online only.
 */
export function registerServiceWorker(win: Window, url = 'sw.js'): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const register = () => void workers.register(url).catch(() => undefined);
  // After the page has loaded, so the worker's downloads never hold up the first screen.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
