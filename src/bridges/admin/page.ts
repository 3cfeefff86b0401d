// The console page's own facilities: its language, its address's hash, where it draws.
export const preferredLanguages = (): readonly string[] => navigator.languages ?? [navigator.language];

export function onHashChange(listener: (hash: string) => void): void {
  window.addEventListener('hashchange', () => listener(location.hash));
}

export const currentHash = () => location.hash;

export function goToHash(hash: string): void {
  location.hash = hash;
}

export function consoleRoot(): HTMLElement {
  return document.getElementById('console')!;
}

export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
