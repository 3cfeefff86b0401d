/** Calls the listener once, the first time the element is drawn with a size (its screen shown). */
export function whenShown(el: HTMLElement, listener: () => void): void {
  const Observer = el.ownerDocument.defaultView?.ResizeObserver;
  if (!Observer) return;
  const observer = new Observer((entries) => {
    const box = entries.at(-1)?.contentRect;
    if (!box || (box.width === 0 && box.height === 0)) return;
    observer.disconnect();
    listener();
  });
  observer.observe(el);
}
