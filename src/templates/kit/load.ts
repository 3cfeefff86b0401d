/*
 * Registers ion-progress-bar, which the loading screen draws, when it is imported.
 */
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';

defineCustomElement();
