// The details screen's kit components and icons.
import { defineCustomElement as avatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { addIcons } from 'ionicons';
import { arrowBack, download, eye, heart, heartOutline, shareSocial } from 'ionicons/icons';

// Importing this module is enough: each call registers one custom element with the browser, and
// until then its tag is an unknown element that stays unstyled.
for (const define of [avatar, button, card, cardContent, icon, item, label, textarea]) define();
// The keys are the names an ion-icon looks up. The shared backButton asks for 'arrow-back', so
// that key is spelled out instead of reusing the import's arrowBack.
addIcons({
  'arrow-back': arrowBack,
  download,
  eye,
  heart,
  'heart-outline': heartOutline,
  'share-social': shareSocial,
});
