import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, type ElementPart } from 'lit-html/async-directive.js';

type OnMore = (complete: () => void) => void;

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** How near the list's end a scroll asks for more: the kit's own distance, a share of the view's height. */
const NEAR_END = '15%';

/**
 * The kit's element keeps its place and look at the list's end, but with its own scroll handling
 * off: that reads the scroller's layout at every scroll event, a forced layout of every tile while
 * new ones come in. An intersection observer tells instead whether the end is near, and a scroll
 * while it is near asks for more, once until the request is complete, as the kit's element does.
 */
class NearEnd extends AsyncDirective {
  private onMore: OnMore = () => undefined;
  private el: HTMLElement | null = null;
  private stop: (() => void) | null = null;

  render(_onMore: OnMore) {
    return nothing;
  }

  override update(part: ElementPart, [onMore]: [OnMore]) {
    this.onMore = onMore;
    if (this.el !== part.element) {
      this.unwatch();
      this.el = part.element as HTMLElement;
      this.watch();
    }
    return nothing;
  }

  protected override disconnected(): void {
    this.unwatch();
  }

  protected override reconnected(): void {
    this.watch();
  }

  private unwatch(): void {
    this.stop?.();
    this.stop = null;
  }

  private watch(): void {
    const el = this.el;
    if (!el) return;
    let stopped = false;
    let stopWatching: () => void = () => undefined;
    this.stop = () => {
      stopped = true;
      stopWatching();
    };
    // Parts are updated before their template is put in the page: the list is looked for after.
    void Promise.resolve()
      .then(() => el.closest<ScrollHost>('ion-content')?.getScrollElement())
      .then((scroller) => {
        if (!stopped && scroller) stopWatching = this.watchNearEnd(el, scroller);
      });
  }

  /** Asks for more at a scroll while the end is near; returns what stops it. */
  private watchNearEnd(el: HTMLElement, scroller: HTMLElement): () => void {
    const Observer = el.ownerDocument.defaultView?.IntersectionObserver;
    if (!Observer) return () => undefined;
    let near = false;
    // A scroll whose end the observer sees only at the next frame still counts.
    let scrolled = false;
    let asking = false;
    const ask = () => {
      if (!near || !scrolled || asking) return;
      scrolled = false;
      asking = true;
      this.onMore(() => (asking = false));
    };
    const observer = new Observer(
      (entries) => {
        near = entries.at(-1)?.isIntersecting ?? near;
        ask();
      },
      { root: scroller, rootMargin: `0px 0px ${NEAR_END} 0px` },
    );
    const onScroll = () => {
      scrolled = true;
      ask();
    };
    observer.observe(el);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }
}

const nearEnd = directive(NearEnd);

/** An infinite-scroll element for a list's end; onMore gets the function that ends the wait. */
export function infiniteScroll(onMore: OnMore): TemplateResult {
  return html`<ion-infinite-scroll class="tg-near-end" disabled ${nearEnd(onMore)}>
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
