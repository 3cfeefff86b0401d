// A picture that cannot be shown is marked `data-failed`, so the layout can show a tidy box in its
// place instead of the browser's broken-image sign; a later load (a new address) takes the mark off.
const mark = (failed: boolean) => (event: Event) =>
  (event.currentTarget as HTMLElement).toggleAttribute('data-failed', failed);

/** For a picture's `@error`. */
export const pictureFailed = mark(true);
/** For a picture's `@load`. */
export const pictureLoaded = mark(false);
