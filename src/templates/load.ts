/*
 * Renders the loading screen, a progress bar and its percentage under the splash logo.
 */
import { html } from 'lit-html';
import type { LoadModel } from '../controllers/models/startup';
import type { TextCatalogue } from '../translations/catalogue';
import { splash } from './shared';

/**
 * ion-progress-bar takes 0 to 1: 45 becomes 0.45, and above 100 the bar stays at 1.
 */
export const load = (scope: LoadModel, text: TextCatalogue) =>
  splash(html`
    <p class="load-label" id="load-label">${text.t('load_progressbar')}</p>
    <ion-progress-bar
      class="load-bar"
      aria-labelledby="load-label"
      value=${Math.min(scope.progressval, 100) / 100}
    ></ion-progress-bar>
    <p class="load-value">${scope.progressval} %</p>
  `);
