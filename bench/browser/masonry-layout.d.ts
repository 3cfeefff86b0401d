/**
 * Types the masonry-layout package by hand, so the layout lab's passes compile against it.
 */
declare module 'masonry-layout' {
  interface MasonryOptions {
    itemSelector?: string;
    columnWidth?: number | string | HTMLElement;
    gutter?: number | string;
    percentPosition?: boolean;
    transitionDuration?: number | string;
    initLayout?: boolean;
  }
  export default class Masonry {
    constructor(element: HTMLElement, options?: MasonryOptions);
    layout(): void;
    /**
     * The lab calls this before it builds a new instance over the same list.
     */
    destroy(): void;
  }
}
