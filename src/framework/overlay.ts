import { html, nothing, render } from 'lit-html';
import type { Overlay } from './types';

/**
 * The one loading overlay, drawn by hand: showing and hiding take effect at once, which the
 * kit's own loading element, presented asynchronously, cannot promise. It is a modal dialog named
 * by its text, so assistive technology says what the wait is for.
 */
export function createOverlay(host: HTMLElement): Overlay {
  let shown: { text: string; spinner: boolean } | null = null;
  const draw = () =>
    render(
      shown
        ? html`<div
            class="tg-overlay"
            role="dialog"
            aria-modal="true"
            aria-labelledby="tg-overlay-text"
            aria-busy="true"
          >
            <div class="tg-overlay-box">
              ${shown.spinner ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>` : nothing}
              <div class="tg-overlay-text" id="tg-overlay-text">${shown.text}</div>
            </div>
          </div>`
        : nothing,
      host,
    );
  return {
    show(options) {
      shown = { text: options.text, spinner: options.spinner };
      draw();
    },
    hide() {
      shown = null;
      draw();
    },
    isShown: () => shown !== null,
  };
}
