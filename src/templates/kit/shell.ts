// The shell's kit components (bar, side menu, loading overlay) and those of the tile lists.
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as menuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { menu as menuIcon } from 'ionicons/icons';

// Registration happens once, on import, and has no result to pass on. Templates name these
// elements only as tags in strings, so the type checker does not notice when one used there is
// absent from this list. Both infinite scroll parts are listed, as the scroll and its content are
// separate elements.
for (const define of [
  button,
  buttons,
  header,
  icon,
  infiniteScroll,
  infiniteScrollContent,
  item,
  label,
  list,
  menu,
  menuButton,
  spinner,
  title,
  toolbar,
])
  define();
// An ion-icon finds this drawing under the name 'menu'. The import is renamed because `menu` is
// already the function that defines ion-menu.
addIcons({ menu: menuIcon });
