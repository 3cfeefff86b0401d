/*
 * Importing this module defines the toast's element along with its controller.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();
export { toastController } from '@ionic/core/components';
