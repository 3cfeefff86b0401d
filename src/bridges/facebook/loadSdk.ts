// Loads the social network's SDK script once, from the address given in the build settings.
import type { FbSdk } from './sdk';

export function scriptSdkLoader(
  doc: Document,
  win: Window & { FB?: FbSdk },
  src: string,
): () => Promise<FbSdk> {
  let loading: Promise<FbSdk> | undefined;
  return () =>
    (loading ??= new Promise<FbSdk>((resolve, reject) => {
      const script = doc.createElement('script');
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.src = src;
      script.onload = () => (win.FB ? resolve(win.FB) : reject(new Error('Facebook SDK loaded without FB')));
      script.onerror = () => {
        script.remove();
        loading = undefined;
        reject(new Error('Facebook SDK failed to load'));
      };
      doc.head.appendChild(script);
    }));
}
