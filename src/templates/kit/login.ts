// The sign-in screen's kit components and icon.
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';

button();
icon();
// Bundled so icons work offline, without fetching SVG files.
addIcons({ 'logo-facebook': logoFacebook });
