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

/** A chosen file as an address the page may show (the page's policy takes data: pictures, not blob:). */
export function pictureAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

export interface Still {
  /** The first frame (an animation's still) as a JPEG address; the picture itself when it cannot be drawn. */
  address: string;
  width: number;
  height: number;
}

/** The first frame of a picture and the picture's size. */
export function stillOf(address: string): Promise<Still> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      resolve({ address: canvas.toDataURL('image/jpeg', 0.9), width: canvas.width, height: canvas.height });
    };
    picture.onerror = () => resolve({ address, width: 0, height: 0 });
    picture.src = address;
  });
}
