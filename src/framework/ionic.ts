// Sets up the UI kit: its global config and the components of the start screen. Every other
// screen and popup defines its own components when first built (see templates/kit and ./kit).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';

export function setupIonic(): void {
  // The app routes Back itself (by priority), and texts handed to popups are never HTML.
  initialize({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
  app();
  content();
}
