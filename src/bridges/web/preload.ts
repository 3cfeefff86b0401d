/**
 * Fetches pictures into the page's cache ahead of the tiles that will show them, so a tile drawn
 * later finds its picture there. Each picture is held until it has loaded or failed.
 */
export function picturePreloader(win: Window): (addresses: string[]) => void {
  const loading = new Set<HTMLImageElement>();
  return (addresses) => {
    for (const address of addresses) {
      const picture = win.document.createElement('img');
      const done = () => void loading.delete(picture);
      picture.addEventListener('load', done, { once: true });
      picture.addEventListener('error', done, { once: true });
      loading.add(picture);
      picture.src = address;
    }
  };
}
