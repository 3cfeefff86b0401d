import { html, type TemplateResult } from 'lit-html';

interface InfiniteScrollElement extends HTMLElement {
  complete(): Promise<void>;
}

/** An infinite-scroll element for a list's end; onMore gets the function that ends the wait. */
export function infiniteScroll(onMore: (complete: () => void) => void): TemplateResult {
  const more = (ev: Event) => {
    const el = ev.target as InfiniteScrollElement;
    onMore(() => void el.complete());
  };
  return html`<ion-infinite-scroll @ionInfinite=${more}>
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
