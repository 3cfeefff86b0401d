// A picture that cannot be shown is marked `data-failed`, so the layout can show a tidy box in its
// place instead of the browser's broken-image sign; a later load (a new address) takes the mark off.
const mark = (failed: (img: HTMLImageElement) => boolean) => (event: Event) => {
  const img = event.currentTarget as HTMLImageElement;
  img.toggleAttribute('data-failed', failed(img));
};

/** For a picture's `@error`. */
export const pictureFailed = mark(() => true);
/** For a picture's `@load`: one that loads but measures nothing (an empty SVG) shows nothing either. */
export const pictureLoaded = mark((img) => img.naturalWidth === 0 || img.naturalHeight === 0);

/** Asks again for every picture under `root` that could not be shown: the network may be back. */
export function retryFailedPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-failed]')) {
    const src = img.getAttribute('src');
    // Setting the same address starts a new load; one that failed is not kept by the browser.
    if (src) img.setAttribute('src', src);
  }
}
