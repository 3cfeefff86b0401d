/*
 * Importing this module defines the action sheet's element along with its controller.
 */
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

defineCustomElement();
export { actionSheetController } from '@ionic/core/components';
